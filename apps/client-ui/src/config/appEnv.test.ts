/*
 * Compares source text, not values: each `VITE_` name in the settings module, comments included,
 * must also occur in the README.
 */
import { describe, expect, it } from 'vitest'
import readme from '../../../../README.md?raw'
import source from './appEnv.ts?raw'

describe('app settings', () => {
  it('are each documented in the README', () => {
    const read = new Set(source.match(/VITE_[A-Z0-9_]+/g))
    // Guards against a pattern that matches nothing, which would let the comparison below pass on
    // an empty set.
    expect(read.size).toBeGreaterThan(10)
    const documented = new Set(readme.match(/VITE_[A-Z0-9_]+/g))
    expect([...read].filter((name) => !documented.has(name))).toEqual([])
  })
})
