import type { RouteLocationNormalized } from 'vue-router'

const MARKER_KEY = 'chunkReloadFor'
const MISSING_CHUNK = 'Failed to fetch dynamically imported module'

/**
 * A screen's module that cannot be fetched (usually a new release replaced it) loads the address afresh,
 * once: if the module is missing for good, the next failure for the same address is left alone.
 */
export function reloadOnMissingChunk(
  error: unknown,
  to: RouteLocationNormalized,
  load = (path: string) => window.location.assign(path),
) {
  const message = error instanceof Error ? error.message : String(error)
  if (!message.includes(MISSING_CHUNK)) return
  if (sessionStorage.getItem(MARKER_KEY) === to.fullPath) return
  sessionStorage.setItem(MARKER_KEY, to.fullPath)
  load(to.fullPath)
}

/** A navigation that got through shows the modules are there again. */
export function forgetChunkReload() {
  sessionStorage.removeItem(MARKER_KEY)
}
