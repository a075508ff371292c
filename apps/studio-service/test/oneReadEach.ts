import { demoCallers, takeCensus } from '../bench/census'
import { callOf, type DemoIds, type ProcedureCall, type Who } from '../bench/procedures'
import type { TestWorld } from './harness'

/** A procedure, who asks it, and how it answers ('ok' unless given). */
export type BoundCase = [path: string, who: Who, status?: string]

const WITHIN = 'at most 2 statements in one round trip'

/**
 * Each call as it went and as it should go: answered as expected, in the scope's settings and one read.
 * Compared whole, so that a failure names every call over the bound at once.
 */
export async function againstOneRead(world: TestWorld, ids: DemoIds, cases: BoundCase[]) {
  const calls: ProcedureCall[] = cases.map(([path, who]) => ({ ...callOf(path), who }))
  const lines = await takeCensus(await demoCallers(world.services, world.tokens, ids), ids, calls)
  return {
    measured: lines.map(({ path, who, statements, roundTrips, status }) => ({
      call: `${path} as ${who}`,
      status,
      cost:
        statements <= 2 && roundTrips <= 1 ? WITHIN : `${statements} statements in ${roundTrips} round trips`,
    })),
    expected: cases.map(([path, who, status = 'ok']) => ({
      call: `${path} as ${who}`,
      status,
      cost: WITHIN,
    })),
  }
}
