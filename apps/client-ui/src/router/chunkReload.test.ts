/*
 * Checks that a missing screen module causes one reload per address and that a successful
 * navigation allows another. The `load` argument is a spy in place of the default, which would
 * navigate the window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { forgetChunkReload, reloadOnMissingChunk } from './chunkReload'

const to = { fullPath: '/summit/parent/family' } as RouteLocationNormalized
const missing = new TypeError('Failed to fetch dynamically imported module: /assets/Family-x.js')

// The marker of the last reloaded address lives in session storage, which outlasts a test; left
// there, it would suppress the first reload of the next one.
beforeEach(() => sessionStorage.clear())

describe('reloadOnMissingChunk', () => {
  it('loads the address once for a missing module, not again while it stays missing', () => {
    const load = vi.fn()
    reloadOnMissingChunk(missing, to, load)
    reloadOnMissingChunk(missing, to, load)
    expect(load).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledWith('/summit/parent/family')
  })

  it('tries again once a navigation got through', () => {
    const load = vi.fn()
    reloadOnMissingChunk(missing, to, load)
    forgetChunkReload()
    reloadOnMissingChunk(missing, to, load)
    expect(load).toHaveBeenCalledTimes(2)
  })

  // The message decides, not the error's type: this one lacks the browser's text about a
  // dynamically imported module.
  it('leaves other navigation errors alone', () => {
    const load = vi.fn()
    reloadOnMissingChunk(new Error('Missing required param "thread_id"'), to, load)
    expect(load).not.toHaveBeenCalled()
  })
})
