// Expo's defaults already watch the workspace root and resolve @vantrel/core from it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// TypeBox's ESM build breaks under Metro's module wrapper ("reading 'defineProperty'");
// its CommonJS build runs as is.
const typeboxCjs = path.dirname(require.resolve('@sinclair/typebox'));
const gestureReanimated = path.join(__dirname, 'metro', 'gesture-reanimated.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-reanimated' &&
    /react-native-gesture-handler[\\/].*reanimatedWrapper/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: gestureReanimated };
  }
  if (moduleName === '@sinclair/typebox' || moduleName.startsWith('@sinclair/typebox/')) {
    const sub = moduleName.slice('@sinclair/typebox'.length).replace(/^\//, '');
    return { type: 'sourceFile', filePath: path.join(typeboxCjs, sub, 'index.js') };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
