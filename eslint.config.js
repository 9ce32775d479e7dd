import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Modals go through AppDialog / AppSheet, which make back close them first.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/dialogs/AppDialog.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@mui/material/Dialog', message: 'Use AppDialog (components/dialogs/AppDialog).' },
            { name: '@mui/material/Drawer', message: 'Use AppSheet (components/dialogs/AppDialog).' },
            {
              name: '@mui/material/SwipeableDrawer',
              message: 'Use AppSheet (components/dialogs/AppDialog).',
            },
            { name: '@mui/material/Modal', message: 'Use AppDialog (components/dialogs/AppDialog).' },
            {
              name: '@mui/material',
              importNames: ['Dialog', 'Drawer', 'SwipeableDrawer', 'Modal'],
              message: 'Use AppDialog / AppSheet (components/dialogs/AppDialog).',
            },
          ],
        },
      ],
    },
  },
);
