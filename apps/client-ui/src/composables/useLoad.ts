import { useAsyncState } from '@vueuse/core'
import { onScopeDispose, type Ref, watch, type WatchSource } from 'vue'

export interface LoadOptions<T> {
  /** What `data` holds until the first answer, and again once `key` has changed. */
  initial?: T
  /**
   * What the answer belongs to, such as a route parameter: when it changes the data is loaded again, and
   * an answer that arrives for the value before is dropped.
   */
  key?: WatchSource<unknown>
  /** Starts at once unless false; then the first `reload` starts it. */
  immediate?: boolean
  /** Runs with each answer that is kept, before `data` shows it: for a store the answer also fills. */
  onLoaded?: (answer: T) => void
}

export interface Load<T> {
  data: Ref<T>
  /** On from the start of a load until it settles. */
  loading: Ref<boolean>
  /** The failure of the last load, cleared when the next one starts. */
  error: Ref<unknown>
  /** Whether the last load has answered. */
  ready: Ref<boolean>
  /** Loads again; the data shown stays until the answer replaces it. Yields the answer, nothing on failure. */
  reload: () => Promise<T | undefined>
}

/**
 * One query of a screen. Each query of a screen is a load of its own, so that independent ones start
 * together and one failure neither hides nor holds up the others. A failure is not thrown: the client's
 * shared error handler has reported it, and `error` tells the screen. Once the scope has stopped, a late
 * answer reaches no `onLoaded` and `reload` starts nothing.
 */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> & { initial: T }): Load<T>
export function useLoad<T>(load: () => Promise<T>, options?: LoadOptions<T>): Load<T | undefined>
export function useLoad<T>(
  load: () => Promise<T>,
  { initial, key, immediate = true, onLoaded }: LoadOptions<T> = {},
): Load<T | undefined> {
  let latest = 0
  let live = true

  const {
    state: deep,
    isLoading,
    error,
    isReady,
    execute,
  } = useAsyncState(
    async () => {
      const mine = ++latest
      const answer = await load()
      // The state itself keeps only the latest answer; the store must not hear of an older one either.
      if (live && mine === latest) onLoaded?.(answer)
      return answer
    },
    initial,
    {
      immediate: false,
      resetOnExecute: false,
      // Screens change what they were given (a status set while a payment is under way), and expect to see it.
      shallow: false,
      // Already reported by the client's error handler, and kept in `error`.
      onError: () => {},
    },
  )

  const state = deep as Ref<T | undefined>

  onScopeDispose(() => {
    live = false
    // Overtakes whatever is still under way, so that its answer fills no store.
    latest++
  })

  function reload(): Promise<T | undefined> {
    if (!live) return Promise.resolve(undefined)
    return execute(0).then((answer) => (live ? answer : undefined))
  }

  if (key) {
    // After the render: a screen that the change of route takes away is gone by then, and loads nothing
    // for the next screen's parameter.
    watch(
      key,
      () => {
        state.value = initial
        void reload()
      },
      { flush: 'post' },
    )
  }
  if (immediate) void reload()

  return { data: state, loading: isLoading, error, ready: isReady, reload }
}
