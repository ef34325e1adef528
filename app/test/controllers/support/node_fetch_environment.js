const { TestEnvironment } = require('jest-environment-node');

// Node's own fetch, kept under another name: the Expo preset replaces the global one with its
// native-module stub, and the request layer's tests talk to a real HTTP server.
class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
