// The counter patches both drivers, so it lives in a test file of its own.
import '../bench/statements'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type CensusLine, demoCallers, takeCensus } from '../bench/census'
import { demoIds, queryCalls, queryProcedurePaths } from '../bench/procedures'
import { createTestWorld, type TestWorld } from './harness'

/**
 * Query procedures that run more than the scope's settings and one read, or take more than one round
 * trip: the e-mail check counts each attempt in a write of its own before it looks.
 */
const KNOWN_EXCEPTIONS = new Set(['user.checkEmail'])

const withinBound = (line: CensusLine) => line.statements <= 2 && line.roundTrips <= 1

let world: TestWorld
let census: CensusLine[]
beforeAll(async () => {
  world = await createTestWorld()
  const ids = await demoIds(world.database)
  census = await takeCensus(await demoCallers(world.services, world.tokens, ids), ids)
}, 120_000)
afterAll(() => world.close())

describe('the statement census', () => {
  it('lists every query procedure of the service once', () => {
    expect(queryCalls.map((call) => call.path).sort()).toEqual(queryProcedurePaths())
  })

  it('answers every call as asked, the demo data holding what each input names', () => {
    expect(census.filter((line) => line.status !== 'ok')).toEqual([])
  })

  it('runs each query procedure in at most 2 statements and one round trip, but for the known exceptions', () => {
    const over = census.filter((line) => !withinBound(line))
    const exceptions = over.filter((line) => KNOWN_EXCEPTIONS.has(line.path))
    const met = census.filter((line) => withinBound(line) && KNOWN_EXCEPTIONS.has(line.path))
    console.log(
      [
        `${exceptions.length} known exceptions still above the bound:`,
        ...exceptions.map((l) => `  ${l.path}: ${l.statements} statements, ${l.roundTrips} round trips`),
        ...(met.length
          ? ['within the bound now, to be taken off the list:', ...met.map((l) => `  ${l.path}`)]
          : []),
      ].join('\n'),
    )
    expect(over.filter((line) => !KNOWN_EXCEPTIONS.has(line.path))).toEqual([])
  })
})
