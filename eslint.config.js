import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Each half of the app (parent, staff, embed) meets the others only through route names and stores.
const halves = ['parent', 'staff', 'iframe']
// Shared pieces that live beside the parent screens and that both portals use.
const sharedParentComponents = ['BackButton.vue', 'Steps.vue', 'SearchInput.vue']
const halfBoundaries = halves.map((half) => ({
  files: [`apps/client-ui/src/{views,components}/${half}/**/*.{ts,vue}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: halves
          .filter((other) => other !== half)
          .flatMap((other) => [
            {
              group: [`**/views/${other}/**`, `@/views/${other}/**`],
              message: `The ${half} half must not import the ${other} half.`,
            },
            {
              group: [
                `**/components/${other}/**`,
                `@/components/${other}/**`,
                ...(other === 'parent'
                  ? sharedParentComponents.map((file) => `!**/components/parent/${file}`)
                  : []),
              ],
              message: `The ${half} half must not import the ${other} half.`,
            },
          ]),
      },
    ],
  },
}))

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      'test-results/**',
      'playwright-report/**',
      '**/migrations/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['packages/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/apps/**', '@repo/client-ui', '@repo/studio-service'],
              message: 'Packages never import from apps.',
            },
          ],
        },
      ],
    },
  },
  ...halfBoundaries,
)
