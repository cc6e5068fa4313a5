import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformImplementations = {
  group: ['**/platform/web/**', '**/platform/android/**', '**/platform/node/**'],
  message: 'Only main.tsx picks a platform implementation; take the service as an argument.',
};
const capacitor = {
  group: ['@capacitor/*'],
  message: 'Capacitor is reached only through src/platform/android/.',
};
const platformLayer = {
  group: ['**/platform/**', '../platform', '../../platform'],
  message: 'views/ and ui/ receive what they need from the platform as arguments.',
};
const browserStorageAndNetwork = [
  { name: 'fetch', message: 'Network goes through HttpClient in src/platform/.' },
  { name: 'localStorage', message: 'Storage goes through SecureStorage in src/platform/.' },
  { name: 'sessionStorage', message: 'Storage goes through SecureStorage in src/platform/.' },
  { name: 'indexedDB', message: 'Storage goes through SecureStorage in src/platform/.' },
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { patterns: [platformImplementations, capacitor] }],
      'no-restricted-globals': ['error', ...browserStorageAndNetwork],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/views/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformImplementations, capacitor, platformLayer] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-imports': ['error', { patterns: [capacitor] }],
    },
  },
  {
    files: ['src/platform/android/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
);
