/**
 * The statement census: every query procedure of the service, asked once by the demo caller a screen would
 * ask it as, with the statements, round trips and listener probes it cost on the wire.
 *
 * Run: npm run bench:statements -w apps/studio-service   (PGlite; DATABASE_URL=... for a PostgreSQL server)
 * Settings: SEED_SCALE (1).
 */
import { countDuring } from './statements'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { TRPCError } from '@trpc/server'
import { readConfig } from '../src/config'
import { createContext, createServices, type Services } from '../src/context'
import { openDatabase } from '../src/db'
import { seedDemo } from '../src/db/seed'
import { createTokenService, type TokenService } from '../src/lib/tokens'
import { createCaller } from '../src/router'
import { callByPath, type DemoIds, demoIds, type ProcedureCall, queryCalls, type Who } from './procedures'

export interface CensusLine {
  path: string
  who: Who
  statements: number
  roundTrips: number
  probes: number
  /** "ok", or the code of the error the call was refused with. */
  status: string
}

/** A tRPC caller for each demo caller, in the demo gym. */
export async function demoCallers(services: Services, tokens: TokenService, ids: DemoIds) {
  const as = async (user: string | null) =>
    createCaller(
      createContext(services, {
        token: user ? await tokens.issue(user, 0) : '',
        tenantId: ids.tenantId,
        client: 'PARENT',
        localTz: 'America/New_York',
        ip: '127.0.0.1',
      }),
    )
  return {
    parent: await as(ids.parent),
    coach: await as(ids.coach),
    admin: await as(ids.admin),
    anonymous: await as(null),
  } satisfies Record<Who, unknown>
}

async function statusOf(call: Promise<unknown>) {
  try {
    await call
    return 'ok'
  } catch (error) {
    if (error instanceof TRPCError) return error.code
    throw error
  }
}

/**
 * Asks each procedure twice and counts the second call, so that what a caller's first call costs once
 * (learning who the caller is, preparing statements on the connection) is not counted.
 */
export async function takeCensus(
  callers: Record<Who, unknown>,
  ids: DemoIds,
  calls: ProcedureCall[] = queryCalls,
): Promise<CensusLine[]> {
  const lines: CensusLine[] = []
  for (const { path, who, input } of calls) {
    const ask = () => callByPath(callers[who], path, input?.(ids))
    await statusOf(ask())
    let status = ''
    const count = await countDuring(async () => {
      status = await statusOf(ask())
    })
    lines.push({ path, who, ...count, status })
  }
  return lines
}

export function censusTable(lines: CensusLine[]) {
  const rows = [
    '| procedure | caller | statements | round trips | probes | status |',
    '|---|---|---|---|---|---|',
    ...lines.map(
      (line) =>
        `| ${line.path} | ${line.who} | ${line.statements} | ${line.roundTrips} | ${line.probes} | ${line.status} |`,
    ),
  ]
  const over = lines.filter((line) => line.statements > 2)
  const roundTrips = lines.filter((line) => line.roundTrips > 1)
  rows.push(
    '',
    `${lines.length} query procedures; ${lines.length - over.length} at most 2 statements, ${over.length} above; ${roundTrips.length} in more than one round trip.`,
  )
  return rows.join('\n')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const scale = Math.max(1, Number(process.env.SEED_SCALE ?? 1))
  const database = await openDatabase({ databaseUrl: process.env.DATABASE_URL })
  await seedDemo(database, 'census-password', scale)
  const config = { ...readConfig({ NODE_ENV: 'production' }), inMemory: true }
  const tokens = createTokenService(randomBytes(32), 3600)
  const silent = { error() {}, warn() {}, info() {}, debug() {} } as never
  const services = createServices({
    config,
    database,
    tokens,
    mailer: { send: async () => {} },
    log: silent,
    paymentFollowUpDelays: [],
  })
  const ids = await demoIds(database)
  const lines = await takeCensus(await demoCallers(services, tokens, ids), ids)
  console.log(`\n${database.kind}, demo data ×${scale}; each procedure's second call, counted on the wire\n`)
  console.log(censusTable(lines))
  services.settler.stop()
  await database.close()
}
