import type { App } from 'vue'
import { browserPage, updates } from '@/platform/native'
import { nativePlugins } from '@/platform/native/plugins'
import { startNativeShell } from '@/platform/native/shell'
import { useAppStateStore } from '@/stores/appState'

/** The phone shell's wiring: status bar, app links, keyboard, update checks and the icon badge. */
export const nativeShellPlugin = {
  install(_app: App) {
    if (!nativePlugins.core.isNativePlatform()) return
    const appState = useAppStateStore()
    startNativeShell({
      plugins: nativePlugins,
      updates,
      page: browserPage,
      notificationCount: () => appState.notificationCount,
    })
  },
}
