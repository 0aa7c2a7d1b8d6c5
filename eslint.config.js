import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Pages, stores and utilities reach the browser only through src/platform, so that
// tests can hand the platform fakes and the app could move to another host.
const browserOnlyInPlatform = [
  { name: 'window', message: 'Use src/platform instead of window.' },
  { name: 'document', message: 'Use src/platform instead of document.' },
  { name: 'localStorage', message: 'Use platform/storage.' },
  { name: 'fetch', message: 'Use platform/http through utils/request.' },
  { name: 'history', message: 'Use platform/pageStack.' },
  { name: 'navigator', message: 'Use platform/system.' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-blank/**', 'dist-floor/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      // components keep the kebab-case names their files and the page catalogue give them
      'vue/component-definition-name-casing': 'off',
      // template layout is the writer's, as in vuejs/core's lint set-up, which lints no formatting
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // tests, the sandbox and the host may hand loosely shaped fakes around
    files: ['**/*.test.ts', 'test/**', 'e2e/**', 'sandbox/**', 'host/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserOnlyInPlatform] },
  },
)
