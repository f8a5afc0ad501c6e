// Lint baseline: the Vue and TypeScript rule sets, and the layer direction
// platform ← core ← ordering ← screens (a layer's code imports only from those before it;
// a test may wire its module to the real collaborators above it).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const layerRule = (forbidden) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: forbidden.map((layer) => ({
        regex: `^(\\.\\./)+${layer}(/|$)`,
        message: `This layer may not import from ${layer}/: imports point platform ← core ← ordering ← screens.`,
      })),
    },
  ],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'reports/**', 'test-results/**', 'playwright-report/**', '.devserver-data/**', 'www/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // The type checker knows the globals, the kit's element types included.
      'no-undef': 'off',
      // Records from the server and storage are untyped until the reader has seen them.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // The kit's elements and our templates use these forms on purpose.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // Formatting is the formatter's business.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  { files: ['src/platform/**'], ignores: ['**/*.test.ts', '**/testing/**'], rules: layerRule(['core', 'ordering', 'screens']) },
  { files: ['src/core/**'], ignores: ['**/*.test.ts', '**/testing/**'], rules: layerRule(['ordering', 'screens']) },
  { files: ['src/ordering/**'], ignores: ['**/*.test.ts', '**/testing/**'], rules: layerRule(['screens']) },
);
