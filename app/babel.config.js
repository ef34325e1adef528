// The bundler splits `import()` into chunks of its own; Jest runs modules as CommonJS and needs it as `require`.
module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
