import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';

const platformMessage = 'Use the facility in app/src/platform (add one there if it is missing).';

const deviceLibraries = [
  '@notifee/react-native',
  '@react-native-community/datetimepicker',
  '@react-native-community/netinfo',
  '@react-native-google-signin/google-signin',
  'expo-application',
  'expo-clipboard',
  'expo-constants',
  'expo-file-system',
  'expo-haptics',
  'expo-linking',
  'expo-navigation-bar',
  'expo-secure-store',
  'expo/fetch',
  'firebase',
  'idb-keyval',
  'react-native-android-widget',
  'react-native-mmkv',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/artifacts/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      '**/*.config.js',
      'app/babel.config.js',
      'app/metro.config.js',
    ],
  },
  // Expo's rules apply to the app only.
  ...expoConfig.map((c) => ({
    ...c,
    files: (c.files ?? ['**/*.{ts,tsx,js,jsx}']).map((f) => (typeof f === 'string' ? `app/${f}` : f)),
  })),
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Device libraries and platform checks stay behind the facilities in app/src/platform.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceLibraries.map((name) => ({ name, message: platformMessage })),
            {
              name: 'react-native',
              importNames: ['Platform', 'BackHandler', 'StatusBar', 'Linking', 'NativeModules', 'Vibration'],
              message: platformMessage,
            },
          ],
          patterns: [{ group: ['@react-native-firebase/*', 'firebase/*'], message: platformMessage }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select|Version)$/]",
          message: `A platform check belongs in app/src/platform: give the facility an index.native.ts. ${platformMessage}`,
        },
        {
          selector: "UnaryExpression[operator='typeof'][argument.name=/^(window|document|navigator)$/]",
          message: `A browser check belongs in app/src/platform. ${platformMessage}`,
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage'].map((name) => ({
          name,
          message: `The browser's globals are read in app/src/platform only. ${platformMessage}`,
        })),
      ],
    },
  },
  {
    files: ['app/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ['react-native', 'react'], patterns: ['react-native/*', 'expo*', '@expo/*'] },
      ],
    },
  },
);
