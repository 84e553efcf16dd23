import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default [
  { ignores: ['dist/**', 'dist-e2e*/**', 'node_modules/**', 'public/**', 'test-results*/**', 'playwright-report/**', 'bench/.blank/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/no-v-html': 'error',
      // Component names are the screens' own ("launch", "main-act").
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Anything tappable is a button or a link: reachable with Tab, opened with Enter, announced. (A `.self`
      // click is a backdrop's: the popup's own close button and the back key serve the keyboard.)
      'vue/no-restricted-syntax': [
        'error',
        {
          selector:
            "VElement[rawName=/^(div|span|img|li|p|i|b|section|header|footer|nav|ul|h[1-6])$/] > VStartTag > VAttribute[directive=true][key.name.name='on'][key.argument.name='click']:not([key.modifiers.0.name='self'])",
          message: 'Tappable elements are <button type="button"> (or links) with an accessible name, not plain elements.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
]
