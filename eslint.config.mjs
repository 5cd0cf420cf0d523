/*
 * Sets the lint rules for the whole repository as one ordered list, in which a later entry
 * overrides an earlier one for the files both match. The shared JavaScript and TypeScript presets
 * come first, then the import rules for every linted file. An entry for the app adds the React
 * hooks rules and bans some direct imports. The last two entries switch single rules off again for
 * chosen paths, so they must stay below the entries they relax.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run; with any
 * other key beside it, it would only narrow that one entry. The TypeScript preset is spread
 * because it is an array of entries.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'data/**',
      'e2e/artifacts/**',
      'app/android/**',
      'app/ios/**',
      'app/.expo/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
    settings: {
      'import-x/ignore': ['node_modules'],
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Screens draw with the app's own shared views, so a change of look happens in one place.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Snackbar', 'TextInput', 'Button'],
              message: 'Use KovaSnackBar, KovaTextField or the Kova buttons from src/shared.',
            },
            {
              name: 'react-native-paper',
              importNames: ['IconButton'],
              message: 'Use KovaIconButton from src/shared: it needs an accessible label.',
            },
            {
              name: '@expo/vector-icons',
              message: 'Icons come from src/shared/icons.ts (KovaIcon), not from an icon font.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/shared/**/*.{ts,tsx}', 'app/src/**/__tests__/**', 'app/jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/jest.setup.ts', '**/*.config.js', 'app/scripts/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
