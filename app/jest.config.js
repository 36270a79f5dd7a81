module.exports = {
  preset: 'jest-expo',
  rootDir: __dirname,
  roots: ['<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  // Per-file icon imports: tsconfig points them at type declarations, jest at the prebuilt modules.
  moduleNameMapper: {
    '^phosphor-react-native/src/icons/(.*)$':
      '<rootDir>/../node_modules/phosphor-react-native/lib/commonjs/icons/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@notifee/.*|phosphor-react-native|react-native-svg|@vantrel/.*))',
  ],
};
