/*
 * Checks which app bundle is offered to a running version, asked by a caller who is not signed in,
 * and how two versions are ordered. The first two tests depend on their order: the empty answer
 * holds only until the second one inserts its bundles, which then stay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appBundles } from '../src/db/schema'
import { compareVersions } from '../src/services/mobile'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

describe('mobile.appUpdate', () => {
  it('offers nothing while no bundle is published', async () => {
    expect(await world.caller().mobile.appUpdate('1.0.0')).toEqual({
      url: null,
      version: null,
      checksum: null,
    })
  })

  it('offers the newest published bundle newer than the running one, and nothing to the newest', async () => {
    const now = new Date().toISOString()
    // As text, 1.10.0 would sort before 1.2.0, so the offer to 1.9.3 proves a numeric comparison.
    // Bundle 2.0.0 has no published_at and is passed over although it is the highest.
    await world.database.scoped({}, (tx) =>
      tx.insert(appBundles).values([
        {
          version: '1.2.0',
          url: 'https://bundles.example.com/1.2.0.zip',
          checksum: 'a'.repeat(64),
          published_at: now,
        },
        {
          version: '1.10.0',
          url: 'https://bundles.example.com/1.10.0.zip',
          checksum: 'b'.repeat(64),
          published_at: now,
        },
        { version: '2.0.0', url: 'https://bundles.example.com/2.0.0.zip', checksum: 'c'.repeat(64) },
      ]),
    )
    const appUpdate = world.caller().mobile.appUpdate
    expect(await appUpdate('1.9.3')).toEqual({
      url: 'https://bundles.example.com/1.10.0.zip',
      version: '1.10.0',
      checksum: 'b'.repeat(64),
    })
    expect((await appUpdate('1.10.0')).url).toBeNull()
    expect((await appUpdate('3.0')).url).toBeNull()
  })

  // A missing part counts as zero, which makes 1.0 equal to 1.0.0.
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
  ])('orders %s against %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })
})
