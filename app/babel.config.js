module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [require('./babel/phosphor-weights')],
    // Jest runs CommonJS without VM modules: split-off chunks (import()) load through require there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
