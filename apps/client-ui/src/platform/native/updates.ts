import { AppUpdateAvailability } from '@capawesome/capacitor-app-update'
import type { BundleInfo } from '@capgo/capacitor-updater'
import type { NativePlugins } from './plugins'

/** The answer of `mobile.appUpdate`: `url` is empty when the running bundle is the newest. */
export interface AppUpdateAnswer {
  url?: string | null
  version?: string | null
  checksum?: string | null
}

/** The page the web view shows; a new page load is how a bundle or a screen outside the router is entered. */
export interface PageControl {
  origin(): string
  href(): string
  load(address: string): void
  scrollTo(x: number, y: number): void
}

export interface UpdateDependencies {
  plugins: NativePlugins
  /** `mobile.appUpdate` through the public client. */
  fetchAppUpdate(runningVersion: string): Promise<AppUpdateAnswer>
  logSessionEvent(name: string, fields: Record<string, string>): void
  page: PageControl
  /** The only host live bundles may come from, over https. */
  bundleHost: string
}

export type Initiator = 'App Loaded' | 'App Updated'

const SHA256_HEX = /^[0-9a-f]{64}$/i

/** Why a bundle the service offers must not be downloaded, or nothing when it may be. */
export function refusalOfBundle(answer: AppUpdateAnswer, bundleHost: string): string | undefined {
  let address: URL
  try {
    address = new URL(answer.url ?? '')
  } catch {
    return 'the bundle address is not a valid URL'
  }
  if (address.protocol !== 'https:') return 'the bundle address is not https'
  if (address.hostname.toLowerCase() !== bundleHost.toLowerCase())
    return 'the bundle host is not the configured one'
  if (!answer.version) return 'the bundle has no version'
  if (!answer.checksum || !SHA256_HEX.test(answer.checksum)) return 'the bundle has no SHA-256 checksum'
  return undefined
}

const isBuiltin = (bundle: BundleInfo) =>
  bundle.id === 'builtin' || bundle.version === 'builtin' || !bundle.version

/**
 * The store check and the live bundle update. A check runs at start, on every return to the foreground,
 * every few minutes and on demand, so checks are joined: one that starts while another runs waits for it,
 * and the store alert is never shown twice at once.
 */
export function createUpdates({
  plugins,
  fetchAppUpdate,
  logSessionEvent,
  page,
  bundleHost,
}: UpdateDependencies) {
  const { core, app, appUpdate, dialog, splashScreen, updater } = plugins
  let runningCheck: Promise<void> | undefined
  let alertOpen = false

  async function logAppVersions(initiator: Initiator): Promise<void> {
    try {
      const [info, current] = await Promise.all([app.getInfo(), updater.current()])
      logSessionEvent('App Debug', {
        initiator,
        platform: core.getPlatform(),
        appVersion: `${info.version} (${info.build})`,
        bundleVersion: current.bundle.version,
      })
    } catch (error) {
      console.error('Error logging app versions', error)
    }
  }

  function showUpdateRequired() {
    if (alertOpen) return
    alertOpen = true
    dialog
      .alert({
        title: 'Update Required',
        message: 'We have launched a new and improved app. Please update to continue using the app.',
        buttonTitle: 'Update Now',
      })
      .then(async () => {
        // The update screen offers the store again, so it is shown even when the store did not open.
        await appUpdate
          .openAppStore()
          .catch((error: unknown) => console.error('Error opening the app store', error))
        page.load(`${page.origin()}/update-required`)
      })
      .catch((error: unknown) => console.info('Error checking for updates', error))
      .finally(() => (alertOpen = false))
  }

  async function checkStoreUpdate() {
    const info = await appUpdate.getAppUpdateInfo()
    if (info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE) showUpdateRequired()
  }

  async function downloadLiveUpdate(): Promise<BundleInfo | undefined> {
    const current = await updater.current()
    const runningVersion = isBuiltin(current.bundle) ? current.native : current.bundle.version
    const answer = await fetchAppUpdate(runningVersion)
    if (!answer.url) return undefined
    const refusal = refusalOfBundle(answer, bundleHost)
    if (refusal) throw new Error(`Live update refused: ${refusal}`)
    const checksum = answer.checksum!.toLowerCase()
    const downloaded = await updater.download({ url: answer.url, version: answer.version!, checksum })
    if (downloaded.checksum?.toLowerCase() !== checksum) {
      await updater.delete({ id: downloaded.id }).catch(() => undefined)
      throw new Error('Live update refused: the downloaded bundle does not match its checksum')
    }
    return downloaded
  }

  async function applyLiveUpdate(bundle: BundleInfo) {
    const address = page.href()
    await splashScreen.show({ autoHide: false })
    try {
      await updater.set({ id: bundle.id })
    } catch (error) {
      // The old bundle still runs: there is nothing to reload and no update to record.
      console.error('Error setting version', error)
      await splashScreen.hide()
      return
    }
    // Recorded before the reload, which would drop an entry still on its way.
    await logAppVersions('App Updated')
    page.load(address)
    page.scrollTo(1, 1)
    await splashScreen.hide()
  }

  async function runCheck() {
    try {
      await checkStoreUpdate()
      const bundle = await downloadLiveUpdate()
      if (bundle) await applyLiveUpdate(bundle)
    } catch (error) {
      console.info('Error checking for updates', error)
    }
  }

  function checkForUpdates(): Promise<void> {
    if (!core.isNativePlatform()) return Promise.resolve()
    runningCheck ??= runCheck().finally(() => (runningCheck = undefined))
    return runningCheck
  }

  return { checkForUpdates, logAppVersions }
}

export type Updates = ReturnType<typeof createUpdates>
