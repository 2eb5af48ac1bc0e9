/*
 * Builds the lint rules as a list of blocks, where a later block adds to or overrides the earlier
 * ones for the files it matches. The recommended sets therefore come first and the exceptions
 * after them: moved above those sets, the blocks that turn no-require-imports off would lose their
 * effect.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An object holding nothing but ignores applies to the whole run, whereas ignores beside files, as
 * in the AppText block, narrows that block alone.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', '.expo/', 'bench/.out/', 'e2e/.out/', '**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.mjs', 'server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Displayed text must not scale with the system font size: it goes through AppText.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/AppText.tsx', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use AppText (or ScaledText) so font scaling stays off.',
            },
          ],
        },
      ],
    },
  },
  {
    // CommonJS helpers that jest's configuration loads as they are.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Bundled pictures are only reachable through require.
    files: ['src/widgets/images.ts', 'bench/**/*.{ts,tsx}', 'index.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
