import expoConfig from 'eslint-config-expo/flat.js';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

const platformMessage = 'Use the facility in app/src/platform (add one there if it is missing).';

const deviceLibraries = [
  '@notifee/react-native',
  '@react-native-community/datetimepicker',
  '@react-native-community/netinfo',
  '@react-native-google-signin/google-signin',
  'expo-application',
  'expo-battery',
  'expo-clipboard',
  'expo-constants',
  'expo-document-picker',
  'expo-file-system',
  'expo-font',
  'expo-haptics',
  'expo-intent-launcher',
  'expo-linking',
  'expo-localization',
  'expo-navigation-bar',
  'expo-secure-store',
  'expo-sharing',
  'expo-system-ui',
  'expo/fetch',
  'firebase',
  'idb-keyval',
  'react-native-android-widget',
  'react-native-mmkv',
];

const rootFiles = ['main.tsx', 'shell.tsx', 'stage-screens.tsx', 'startup.ts', 'first-stage.ts'].map(
  (file) => `./app/src/${file}`,
);

// Each layer imports only the layers below it.
const layers = [
  {
    target: ['./app/src/screens', './app/src/ui', './app/src/state'],
    from: ['./app/src/shell', ...rootFiles],
    message:
      'The root files and the shell import screens, never the reverse; share the piece through app/src/state.',
  },
  {
    target: ['./app/src/ui', './app/src/state'],
    from: './app/src/screens',
    message: 'Screens sit above ui and state.',
  },
  {
    target: './core',
    from: ['./app', './server', './e2e'],
    message: 'The core knows neither the app nor the server.',
  },
  { target: './server', from: ['./app', './e2e'], message: 'The server does not import the app.' },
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
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      // Facilities and fakes implement Promise-returning interfaces; `async` keeps a throw a rejection.
      '@typescript-eslint/require-await': 'off',
      // An enum is a const object plus a type of the same name; TypeScript checks real redeclarations.
      'no-redeclare': 'off',
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // The scripts and the service worker sit in no tsconfig.
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Expo's rules register the import plugin for the app already.
    files: ['core/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts'],
    plugins: { import: importPlugin },
  },
  {
    files: ['**/*.{ts,tsx}'],
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': {
        typescript: {
          project: ['core/tsconfig.json', 'server/tsconfig.json', 'app/tsconfig.json', 'e2e/tsconfig.json'],
        },
        node: true,
      },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    // Nothing imports a test, so every cycle runs through the sources; walking the graph from each
    // test as well doubled the lint's time.
    files: ['core/src/**/*.ts', 'server/src/**/*.ts', 'app/src/**/*.{ts,tsx}', 'e2e/fixtures/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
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
    // Config plugins are CommonJS, loaded by Expo's config reader.
    files: ['app/test/**', 'app/plugins/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Rendered props, response bodies and jest's module handles are typed `any` by their libraries;
    // the tests assert on them at once. `expect(fake.method)` hands over a mock, not a bound method.
    files: ['app/test/**', 'server/test/**', 'core/test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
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
