import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';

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
