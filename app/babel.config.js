module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [
      require('./babel/phosphor-weights'),
      // In the browser worklets run as plain functions: their source text for a UI runtime is dead weight.
      ['react-native-worklets/plugin', platform === 'web' ? { omitNativeOnlyData: true } : {}],
    ],
    // Jest runs CommonJS without VM modules: split-off chunks (import()) load through require there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
