/*
 * Checks the timing of useLoad with fake timers: which queries start, what the refs hold while an
 * answer is awaited, and which answers are dropped. The queries are mocks that settle after a set
 * number of milliseconds, and the tests move the clock to just the moments where the state should
 * change.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useLoad } from './useLoad'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A query answering `value` after `ms`, or failing then when `value` is an Error. */
function answering<T>(ms: number, value: T | Error) {
  return vi.fn(
    () =>
      new Promise<T>((resolve, reject) =>
        setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms),
      ),
  )
}

/**
 * useLoad registers a clean-up with the scope it runs in, so a test needs one of its own; the
 * scope is handed back so that a test can stop it.
 */
function inScope<T>(setup: () => T) {
  const scope = effectScope()
  return { scope, ...scope.run(setup)! }
}

describe('useLoad', () => {
  it('starts independent queries together, so a slow one holds up nothing', async () => {
    const slow = answering(1000, 'slow')
    const quick = answering(10, 'quick')
    const { first, second } = inScope(() => ({ first: useLoad(slow), second: useLoad(quick) }))
    // Nothing has been awaited yet, so both queries must have been called during the setup itself.
    expect(slow).toHaveBeenCalledOnce()
    expect(quick).toHaveBeenCalledOnce()
    expect([first.loading.value, second.loading.value]).toEqual([true, true])

    await vi.advanceTimersByTimeAsync(10)
    expect([first.data.value, second.data.value]).toEqual([undefined, 'quick'])
    expect([first.loading.value, second.loading.value]).toEqual([true, false])
    // Brings the clock to 1000 ms, when the slow query answers.
    await vi.advanceTimersByTimeAsync(990)
    expect(first.data.value).toBe('slow')
  })

  it('keeps each failure to its own query, without throwing', async () => {
    const failure = new Error('down')
    const { failed, loaded } = inScope(() => ({
      failed: useLoad(answering<string[]>(10, failure), { initial: [] as string[] }),
      loaded: useLoad(answering(20, ['a'])),
    }))
    // Both queries are past their time by now, the failing one at 10 ms and the other at 20.
    await vi.advanceTimersByTimeAsync(20)
    expect(failed).toMatchObject({ error: { value: failure }, data: { value: [] }, ready: { value: false } })
    expect(failed.loading.value).toBe(false)
    expect(loaded).toMatchObject({
      error: { value: undefined },
      data: { value: ['a'] },
      ready: { value: true },
    })
  })

  it('shows the data held while it reloads, and clears the failure of the load before', async () => {
    // The load that starts by itself takes the rejection, the first reload gets 1, and later ones
    // get 2.
    const query = vi
      .fn()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(1)
      .mockResolvedValue(2)
    const { data, error, reload } = inScope(() => useLoad<number>(query))
    await flushPromises()
    expect(error.value).toBeInstanceOf(Error)
    expect(await reload()).toBe(1)
    expect(error.value).toBeUndefined()
    const again = reload()
    // The second reload is under way here, and the earlier answer still shows until it settles.
    expect(data.value).toBe(1)
    await again
    expect(data.value).toBe(2)
  })

  it('drops an answer for a key that has since changed, and loads the new key from its initial value', async () => {
    const id = ref('a')
    const onLoaded = vi.fn()
    // The answer for a is due at 500 ms. The key changes at 50, so the answer for b is due at 150
    // and overtakes it.
    const query = vi.fn((wanted: string) => answering(wanted === 'a' ? 500 : 100, `answer ${wanted}`)())
    const { data, loading } = inScope(() =>
      useLoad(() => query(id.value), { key: id, initial: 'none', onLoaded }),
    )
    await vi.advanceTimersByTimeAsync(50)
    id.value = 'b'
    // Moves no time on, but lets the key's watcher run, which it does only after the change has
    // been flushed.
    await vi.advanceTimersByTimeAsync(0)
    expect(query).toHaveBeenLastCalledWith('b')
    expect(data.value).toBe('none')

    await vi.advanceTimersByTimeAsync(100)
    expect(data.value).toBe('answer b')
    // The clock goes from 150 to 650 ms and so passes 500, when the answer for a arrives; it must
    // change neither the data nor reach onLoaded.
    await vi.advanceTimersByTimeAsync(500)
    expect(data.value).toBe('answer b')
    expect(loading.value).toBe(false)
    expect(onLoaded.mock.calls).toEqual([['answer b']])
  })

  it('waits for reload when not started at once', async () => {
    const query = answering(10, 'x')
    const { data, reload } = inScope(() => useLoad(query, { immediate: false }))
    await vi.advanceTimersByTimeAsync(100)
    expect(query).not.toHaveBeenCalled()
    void reload()
    await vi.advanceTimersByTimeAsync(10)
    expect(data.value).toBe('x')
  })

  it('hands a late answer to no store and starts nothing once its scope has stopped', async () => {
    const onLoaded = vi.fn()
    const query = answering(100, 'late')
    const { scope, reload } = inScope(() => useLoad(query, { onLoaded }))
    scope.stop()
    // The query was already running when the scope stopped, so its answer does arrive here, but is
    // kept from onLoaded.
    await vi.advanceTimersByTimeAsync(100)
    expect(onLoaded).not.toHaveBeenCalled()
    expect(await reload()).toBeUndefined()
    expect(query).toHaveBeenCalledOnce()
  })
})
