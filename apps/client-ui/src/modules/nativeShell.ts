import { platform } from '@/platform'
import { useSessionStore } from '@/stores/session'
import type { StartUpModule } from './types'

/** The phone shell's wiring: status bar, app links, keyboard, update checks and the icon badge. */
export const installNativeShell: StartUpModule = () => {
  if (!platform.shell.isNative()) return
  const session = useSessionStore()
  platform.shell.start(() => session.notificationCount)
}
