// Expo's defaults already watch the workspace root and resolve @vantrel/core from it.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
