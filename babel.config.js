// Expo's own preset. Under jest, import() becomes a require: node runs the tests as CommonJS,
// while Metro keeps import() to split the web bundle.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
