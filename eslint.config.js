/*
 * Builds the lint settings for the whole repository as an ordered list, where a later entry
 * overrides an earlier one for the files both match. The shared presets come first, then the
 * parser for Vue files, the project's own rule choices, and finally narrower entries for screens
 * and Cordova hooks. The rule that keeps screen folders apart comes from a local module and is
 * registered inline as a plugin.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import screenFolders from './eslintRules/screenFolders.js'

/**
 * An entry holding nothing but ignores applies to the whole run, so these folders are skipped by
 * the presets too.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-phone/',
      'bridge/dist/',
      'cordova/www/',
      'cordova/platforms/',
      'cordova/plugins/',
      'cordova/node_modules/',
      'e2e/artifacts/',
      'e2e/.build/',
      'components.d.ts',
      '.data/',
    ],
  },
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      'vue/component-name-in-template-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/views/**/*.ts', 'src/views/**/*.vue'],
    plugins: { app: { rules: { 'screen-folders': screenFolders } } },
    rules: { 'app/screen-folders': 'error' },
  },
  {
    // Cordova loads its hooks with require().
    files: ['cordova/scripts/hooks/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
)
