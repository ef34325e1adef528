// The app's ESLint setup, for the service: the same rules, with Node's globals.
const { defineConfig } = require('eslint/config');
const globals = require('globals');

const appConfig = require('../app/eslint.config.js');

module.exports = defineConfig([
  appConfig,
  { ignores: ['data/*', 'content/images/*', 'content/sounds/*', 'content/html/*'] },
  { languageOptions: { globals: globals.node } },
  // The service's console is its log.
  { files: ['src/**'], rules: { 'no-console': 'off' } },
]);
