import js from '@eslint/js'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const app = 'apps/client-ui/src'

// Only the platform face talks to the phone shell, live updates and session recording.
const platformPackages = {
  group: ['@capacitor/*', '@capawesome/*', '@capgo/*', 'logrocket'],
  message: 'Reach the phone shell, live updates and session recording through @/platform.',
}

const appImports = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

const appBoundaries = [
  {
    files: [`${app}/**/*.{ts,vue}`],
    ignores: [`${app}/platform/**`],
    rules: appImports([platformPackages]),
  },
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

// Boundaries are checked on the file an import resolves to, so neither a relative path nor an alias gets
// round them. The resolver reads each workspace's tsconfig for its aliases and follows the workspace links.
const root = import.meta.dirname
const service = 'apps/studio-service/src'

// Each half of the app (parent, staff, embed) meets the others only through route names and stores; only
// the route table reaches into a half.
const halves = ['parent', 'staff', 'iframe']
const halfFolders = (half) => [`${app}/views/${half}/**`, `${app}/components/${half}/**`]
const outsideTheHalves = [
  `${app}/*`,
  `${app}/!(router|views|components)/**`,
  `${app}/{views,components}/*`,
  `${app}/{views,components}/!(${halves.join('|')})/**`,
]
const halfZones = [
  ...halves.map((half) => ({
    target: halfFolders(half),
    from: halves.filter((other) => other !== half).flatMap(halfFolders),
    message: `The ${half} half meets the others only through route names and stores.`,
  })),
  {
    target: outsideTheHalves,
    from: halves.flatMap(halfFolders),
    message: 'Code both halves use never imports one of them; only the route table does.',
  },
]

// The studio service's layers run one way: routers → trpc → services → db → lib.
// The request context belongs to trpc's layer.
const serviceTop = `${service}/{router,app,server,main}.ts`
const rpcLayer = [`${service}/trpc/**`, `${service}/context.*`]
const serviceZones = [
  [`${service}/trpc/**`, [`${service}/routers/**`, serviceTop]],
  [`${service}/services/**`, [`${service}/routers/**`, ...rpcLayer, serviceTop]],
  [`${service}/db/**`, [`${service}/{routers,services}/**`, ...rpcLayer, serviceTop]],
  [`${service}/lib/**`, [`${service}/{routers,services,db}/**`, ...rpcLayer, serviceTop]],
].map(([target, from]) => ({
  target,
  from,
  message: "The service's layers import only the layers below them.",
}))

const packageZone = { target: 'packages/**', from: 'apps/**', message: 'Packages never import from apps.' }

// The app takes the service's router type from the service's package entry, and nothing else of it.
const appToService = {
  target: 'apps/client-ui/**',
  from: 'apps/studio-service/**',
  except: [`${service}/index.*`],
  message: 'The app reaches the service only through @repo/studio-service.',
}
const appServiceValue = {
  target: 'apps/client-ui/**',
  from: 'apps/studio-service/**',
  message: 'The app takes only types of the service (import type): its code runs on the server.',
}

// An import that names only types leaves nothing of its module in the build.
const isTypeOnly = (source) => source.parent.importKind === 'type' || source.parent.exportKind === 'type'
const ignoringTypeImports = (rule) => ({
  ...rule,
  create(context) {
    const report = (problem) => {
      if (!isTypeOnly(problem.node)) context.report(problem)
    }
    const valueContext = Object.create(context, { report: { value: report } })
    return rule.create(valueContext)
  },
})

const resolvedBoundaries = {
  files: ['**/*.{ts,vue}'],
  plugins: {
    'import-x': importX,
    'value-imports': {
      rules: { 'no-restricted-paths': ignoringTypeImports(importX.rules['no-restricted-paths']) },
    },
  },
  settings: {
    'import-x/resolver-next': [
      createTypeScriptImportResolver({
        project: [`${root}/apps/*/tsconfig.json`, `${root}/packages/*/tsconfig.json`],
        noWarnOnMultipleProjects: true,
      }),
    ],
  },
  rules: {
    'import-x/no-restricted-paths': [
      'error',
      { basePath: root, zones: [...halfZones, ...serviceZones, packageZone, appToService] },
    ],
    'value-imports/no-restricted-paths': ['error', { basePath: root, zones: [appServiceValue] }],
  },
}

// A journey that takes its test from Playwright itself would pass with errors in the browser.
const journeys = {
  files: ['e2e/**/*.spec.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: '@playwright/test',
            importNames: ['test'],
            message: "Take test from './fixtures', which fails a journey on an error in the browser.",
          },
        ],
      },
    ],
  },
}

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
  ...appBoundaries,
  resolvedBoundaries,
  journeys,
  settingsReader,
  ...serviceLayers,
)
