import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const app = 'apps/client-ui/src'

// Only the platform face talks to the phone shell, live updates and session recording.
const platformPackages = {
  group: ['@capacitor/*', '@capawesome/*', '@capgo/*', 'logrocket'],
  message: 'Reach the phone shell, live updates and session recording through @/platform.',
}

// Each half of the app (parent, staff, embed) meets the others only through route names and stores.
const halves = ['parent', 'staff', 'iframe']
const halfImports = (half, message) => ({
  group: [`**/views/${half}/**`, `@/views/${half}/**`, `**/components/${half}/**`, `@/components/${half}/**`],
  message,
})

const appImports = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

// Flat config keeps only the last `no-restricted-imports` that matches a file, so each area lists all its own.
const appBoundaries = [
  {
    files: [`${app}/**/*.{ts,vue}`],
    ignores: [`${app}/platform/**`],
    rules: appImports([platformPackages]),
  },
  {
    // Code both halves use, and the screens outside the halves.
    files: [
      `${app}/components/shared/**/*.{ts,vue}`,
      `${app}/{layouts,composables,stores}/**/*.{ts,vue}`,
      `${app}/views/*.{ts,vue}`,
    ],
    rules: appImports([
      platformPackages,
      ...halves.map((half) => halfImports(half, `Shared code must not import the ${half} half.`)),
    ]),
  },
  ...halves.map((half) => ({
    files: [`${app}/{views,components}/${half}/**/*.{ts,vue}`],
    rules: appImports([
      platformPackages,
      ...halves
        .filter((other) => other !== half)
        .map((other) => halfImports(other, `The ${half} half must not import the ${other} half.`)),
    ]),
  })),
  {
    // Start-up hands the platform what it needs of the service.
    files: [`${app}/platform/**/*.{ts,vue}`],
    rules: appImports([
      {
        group: ['@/api', '@/api/**', '**/api', '**/api/**'],
        message: 'The platform never calls the service itself.',
      },
    ]),
  },
]

// Settings are read once, in one place, so every one has its default and its entry in the README. Vite's
// own build flags stay readable everywhere: a build replaces them with constants and drops dead branches.
const envMessage = 'Read settings through @/config/appEnv.'
const settingsReader = {
  files: [`${app}/**/*.{ts,vue}`, 'packages/**/*.{ts,vue}'],
  ignores: [`${app}/config/appEnv.ts`],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector:
          "MemberExpression[object.object.type='MetaProperty'][object.property.name='env']:not([computed=false][property.name=/^(DEV|PROD|MODE|SSR|BASE_URL)$/])",
        message: envMessage,
      },
      {
        selector:
          ":not(MemberExpression) > MemberExpression[object.type='MetaProperty'][property.name='env']",
        message: envMessage,
      },
    ],
  },
}

// The studio service's layers: routers wire, services hold the rules, and only db/ holds the connection.
// Of db/, services take the tables and the statements they run through their scope; the rest holds the
// connection. Types of any of it are free.
const ownerConnection = {
  regex: '(^|/)db(/(?!schema$|scopes$|prepared$)[^/]+)?$',
  allowTypeImports: true,
  message: 'Handlers reach data only through the scope the procedures give them, never the connection.',
}
const serviceLayers = [
  {
    files: ['apps/studio-service/src/routers/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ownerConnection,
            {
              group: ['**/db/schema', '**/db/prepared', 'drizzle-orm', 'drizzle-orm/*'],
              message: 'Routers only wire input, procedure and service; queries live in services.',
            },
            {
              group: ['**/trpc/*', '**/trpc/**'],
              message: 'Routers build on the procedures of trpc/, which choose the scope; not on its parts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['apps/studio-service/src/services/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ownerConnection,
            {
              group: ['@trpc/server', '@trpc/server/*', '**/trpc', '**/trpc/**', '**/context'],
              message: 'Services know nothing of the RPC layer: they take a transaction and the principal.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['apps/studio-service/src/trpc/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [ownerConnection] }] },
  },
]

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
      // The app's build leaves the Options API out of the runtime.
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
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
  ...appBoundaries,
  settingsReader,
  ...serviceLayers,
)
