// Each boundary that lint holds, tried once with an import that crosses it and once with one that may.
// The probes are linted as text at a path inside the tree, so nothing is written; the modules they import
// are real files, since a boundary is checked on the file an import resolves to.
import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { test } from 'node:test'
import { ESLint } from 'eslint'

/**
 * Repository root, one folder above this script; probe paths and found files are expressed
 * relative to it.
 */
const root = join(import.meta.dirname, '..')
const eslint = new ESLint({ cwd: root })

/** The first file under `folder` whose name ends with `ending`, so the probes follow files that move. */
function firstFile(folder, ending) {
  // A recursive listing gives entries from subfolders too, each with only its base name, so the
  // path is rebuilt from `parentPath`. A folder without a match fails the assertion with a message
  // naming it, instead of leaving a probe with a broken import.
  const entries = readdirSync(join(root, folder), { withFileTypes: true, recursive: true })
  const found = entries.find((entry) => entry.isFile() && entry.name.endsWith(ending))
  assert.ok(found, `no ${ending} file under ${folder}`)
  return relative(root, join(found.parentPath, found.name))
}

/** `target` as a relative import from the probe at `probe`. */
function relativeImport(probe, target) {
  // A target in or below the probe's folder comes back without a leading dot, such as `router.ts`,
  // and would be resolved as a package name; `./` keeps it relative. Paths that climb, such as
  // `../staff/View.vue`, are left as they are.
  const path = relative(dirname(probe), target)
  return path.startsWith('.') ? path : `./${path}`
}

/**
 * Lints `code` as if it were the file at `probe` and returns the rule ids of its boundary errors,
 * one per message. The path decides which boundaries apply, though no such file needs to exist.
 */
async function boundaryErrors(probe, code) {
  const [result] = await eslint.lintText(code, { filePath: join(root, probe) })
  // Matching on the ending catches the rule under both prefixes used below, `import-x` and
  // `value-imports`. Messages from other rules are dropped, and `?.` covers those without a rule
  // id, such as parse errors.
  return result.messages
    .filter((message) => message.ruleId?.endsWith('no-restricted-paths'))
    .map((message) => message.ruleId)
}

const app = 'apps/client-ui/src'
const service = 'apps/studio-service/src'
/**
 * These lookups run while the file loads, so a missing folder or file stops the run before any
 * test is registered.
 */
const staffView = firstFile(`${app}/views/staff`, '.vue')
const parentComponent = firstFile(`${app}/components/parent`, '.vue')
const aService = firstFile(`${service}/services`, '.ts')
const aRouter = firstFile(`${service}/routers`, '.ts')

/**
 * Each case gives the pretended path, a function that writes the code for that path, and the exact
 * rule ids expected; an empty `refused` means the import is allowed.
 */
const cases = [
  {
    name: 'a parent view imports a staff view by relative path',
    probe: `${app}/views/parent/Probe.ts`,
    code: (probe) => `import View from '${relativeImport(probe, staffView)}'\nexport { View }\n`,
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'a parent view imports a staff view through the alias',
    probe: `${app}/views/parent/Probe.ts`,
    // Swaps the source folder prefix for `@/`, so the same view is reached through the alias and
    // the boundary must hold on the resolved file, not on the spelling.
    code: () => `import View from '${staffView.replace(`${app}/`, '@/')}'\nexport { View }\n`,
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'a staff component imports a parent component',
    probe: `${app}/components/staff/Probe.ts`,
    code: (probe) => `import Part from '${relativeImport(probe, parentComponent)}'\nexport { Part }\n`,
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'a shared component imports a parent component',
    probe: `${app}/components/shared/Probe.ts`,
    code: (probe) => `import Part from '${relativeImport(probe, parentComponent)}'\nexport { Part }\n`,
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'a store imports a staff view',
    probe: `${app}/stores/probe.ts`,
    // Uses a dynamic `import()`, so a lazily loaded view counts as crossing the boundary too.
    code: () => `export const view = () => import('${staffView.replace(`${app}/`, '@/')}')\n`,
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'the route table imports a staff view',
    probe: `${app}/router/routes/probe.ts`,
    // The same code as in the store case, but allowed here: the route table may reach the views,
    // so only the probe's path makes the difference.
    code: () => `export const view = () => import('${staffView.replace(`${app}/`, '@/')}')\n`,
    refused: [],
  },
  {
    name: "the app imports the service's router type",
    probe: `${app}/api/probe.ts`,
    // A type import leaves nothing at run time, so the app may take the router's type; the next
    // case takes the value from the same package and is refused under a different rule id.
    code: () => `import type { AppRouter } from '@repo/studio-service'\nexport type Router = AppRouter\n`,
    refused: [],
  },
  {
    name: "the app imports the service's router as a value",
    probe: `${app}/api/probe.ts`,
    code: () => `import { appRouter } from '@repo/studio-service'\nexport { appRouter }\n`,
    refused: ['value-imports/no-restricted-paths'],
  },
  {
    name: "the app imports a type by a deep path into the service's source",
    probe: `${app}/api/probe.ts`,
    // Being type-only is not enough here: the deep relative path into the service's source is
    // refused, while the package name is accepted.
    code: (probe) =>
      `import type { AppRouter } from '${relativeImport(probe, `${service}/router.ts`)}'\nexport type R = AppRouter\n`,
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'the UI kit imports from the app',
    probe: 'packages/ui/src/components/probe.ts',
    code: (probe) =>
      `import { apiClient } from '${relativeImport(probe, `${app}/api/index.ts`)}'\nexport { apiClient }\n`,
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'a service imports a router',
    probe: `${service}/services/probe.ts`,
    code: (probe) => `import * as routes from '${relativeImport(probe, aRouter)}'\nexport { routes }\n`,
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'lib imports a service',
    probe: `${service}/lib/probe.ts`,
    code: (probe) => `import * as rules from '${relativeImport(probe, aService)}'\nexport { rules }\n`,
    refused: ['import-x/no-restricted-paths'],
  },
  {
    name: 'a router imports a service',
    probe: `${service}/routers/probe.ts`,
    // The permitted direction of the pair tested above: routers may use services, but services may
    // not import routers.
    code: (probe) => `import * as rules from '${relativeImport(probe, aService)}'\nexport { rules }\n`,
    refused: [],
  },
]

for (const { name, probe, code, refused } of cases) {
  test(`${refused.length ? 'refused' : 'allowed'}: ${name}`, async () => {
    // Compares the whole list, so an allowed case fails on any boundary error, and a refused one
    // fails if the error is absent, repeated or comes from the other rule.
    assert.deepEqual(await boundaryErrors(probe, code(probe)), refused)
  })
}
