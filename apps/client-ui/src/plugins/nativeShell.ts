import type { App } from 'vue'

/** The phone shell's wiring; in a browser there is nothing to wire. */
export const nativeShellPlugin = {
  install(_app: App) {},
}
