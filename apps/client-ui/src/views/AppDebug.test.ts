/*
 * Tests the debug screen and the update screen against a fake platform whose calls end in the
 * mocks of `native`. `mountDebug` places the debug screen in a small router and waits for its
 * first answers; `freshDebugScreen` loads its modules again for tests where a stored server
 * address must already be there when the clients are built. Mocks, storage and the page location
 * are shared, so they are set before each test, and the call records are emptied after it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { debugApiAddresses } from '@/config/appEnv'
import type * as AppEnvModule from '@/config/appEnv'
import { setPlatform, type AppVersions } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import AppDebug from './AppDebug.vue'
import AppUpdateRequired from './AppUpdateRequired.vue'

/**
 * The functions the tests steer and count; `reload` stands in for that of the page location, the
 * others for parts of the platform.
 */
const native = {
  check: vi.fn(async () => {}),
  versions: vi.fn<() => Promise<AppVersions>>(),
  reload: vi.fn(),
  openAppStore: vi.fn(async () => {}),
  getToken: vi.fn<() => Promise<string | undefined>>(),
}
const fakePlatform = createFakePlatform()
// The spread keeps the fake's other shell functions and replaces just these two.
fakePlatform.shell = { ...fakePlatform.shell, versions: native.versions, openAppStore: native.openAppStore }
fakePlatform.push = { getToken: native.getToken }
fakePlatform.liveUpdates = { check: native.check }
// A built-in address that is none of the offered servers.
vi.mock('@/config/appEnv', async (importActual) => {
  // The other exports stay real, among them the list of offered servers that the tests read. The
  // changed settings are built once, so each call of `clientUi` returns the same object.
  const actual = await importActual<typeof AppEnvModule>()
  const clientUi = { ...actual.appEnv.clientUi(), API_BASE_URL: 'https://built-in.test/api' }
  return { ...actual, appEnv: { ...actual.appEnv, clientUi: () => clientUi } }
})

const writeText = vi.fn(async (_text: string) => {})

/** The screen as a new page load builds it: the clients read the stored server address when they are built. */
async function freshDebugScreen() {
  // Empties the module cache, so that the imports below run their modules again. The new platform
  // module knows nothing of the `setPlatform` call made before the test and needs its own, ahead
  // of the screen's import.
  vi.resetModules()
  ;(await import('@/platform')).setPlatform(fakePlatform)
  return (await import('./AppDebug.vue')).default
}

/**
 * By default the screen imported at the top is used, whose modules were loaded before any test
 * stored an address.
 */
async function mountDebug(screen = AppDebug) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:tenantKey/app-debug', name: 'app-debug', component: screen },
      { path: '/:tenantKey/', name: 'forward', component: { template: '<p>forward</p>' } },
    ],
  })
  // The address is settled before mounting, so the screen finds its route and gym key from the
  // start.
  await router.push('/summit/app-debug')
  const wrapper = mount(screen, { global: { plugins: [router] } })
  // Lets the token and version promises settle, so that tests see the filled screen.
  await flushPromises()
  return wrapper
}

/**
 * Matches part of the text, so a label is enough to find a button that also shows a value. With no
 * match the result is undefined and the test fails at its click.
 */
const buttonWithText = (wrapper: Awaited<ReturnType<typeof mountDebug>>, text: string) =>
  wrapper.findAll('button').find((button) => button.text().includes(text))!

beforeEach(() => {
  setPlatform(fakePlatform)
  localStorage.clear()
  // A copy of the location with a mocked `reload`, so that a reload is counted instead of carried
  // out.
  vi.stubGlobal('location', { ...window.location, reload: native.reload })
  // `configurable` is what lets this line run before every test; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
  // Set again each time, because some tests change these answers and `clearAllMocks` may leave the
  // changed ones in place.
  native.getToken.mockResolvedValue('device-token-xyz')
  native.versions.mockResolvedValue({ native: '2.4.0', bundle: { version: '2.4.3' } })
})
afterEach(() => {
  // Puts the real location back. The clipboard was not stubbed this way, so it stays until the
  // next test replaces it.
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('AppDebug', () => {
  it('shows the environment, the push token and the running versions, and copies each', async () => {
    const wrapper = await mountDebug()
    const text = wrapper.text()
    for (const heading of ['Environment:', 'Push Token:', 'Current Version:', 'API Base URL:']) {
      expect(text).toContain(heading)
    }
    expect(text).toContain('App store version: 2.4.0')
    expect(text).toContain('OTA version: 2.4.3')
    // Vitest numbers calls across all mocks, which makes the two comparable: the token is asked
    // for before the versions.
    expect(native.getToken.mock.invocationCallOrder[0]).toBeLessThan(
      native.versions.mock.invocationCallOrder[0],
    )

    await wrapper.find('[data-test="push-token"]').trigger('click')
    await buttonWithText(wrapper, 'App store version:').trigger('click')
    await buttonWithText(wrapper, 'OTA version:').trigger('click')
    // The whole list is compared, so each click must copy the bare value, without its label, and
    // do so once.
    expect(writeText.mock.calls).toEqual([['device-token-xyz'], ['2.4.0'], ['2.4.3']])
  })

  it('shows an empty token, copied as an empty text, and hides the versions it cannot read', async () => {
    native.getToken.mockResolvedValue(undefined)
    // A rejected version lookup must cost only its own section; the token below still works.
    native.versions.mockRejectedValue(new Error('no updater'))
    const wrapper = await mountDebug()
    expect(wrapper.find('[data-test="push-token"]').text()).toBe('')
    expect(wrapper.text()).not.toContain('Current Version:')
    await wrapper.find('[data-test="push-token"]').trigger('click')
    expect(writeText).toHaveBeenCalledWith('')
  })

  it('without an override shows the built-in address among the choices and no reset', async () => {
    const wrapper = await mountDebug()
    const select = wrapper.find<HTMLSelectElement>('select[name="apiBaseUrl"]')
    expect(select.element.value).toBe('https://built-in.test/api')
    // The built-in address matches none of the offered servers, so it appears as a choice of its
    // own, under its address instead of a label.
    expect(select.findAll('option').map((option) => option.text())).toEqual([
      'https://built-in.test/api',
      'Production',
      'Staging',
      'Development',
    ])
    expect(wrapper.find('[aria-label="Remove the API base URL override"]').exists()).toBe(false)
  })

  it('shows a stored server in use and stores another chosen one, then reloads', async () => {
    const staging = debugApiAddresses.find((address) => address.label === 'Staging')!.url
    // Stored before the screen is loaded, since the clients read the address when they are built.
    localStorage.setItem('apiBaseUrl', staging)
    const wrapper = await mountDebug(await freshDebugScreen())
    const select = wrapper.find<HTMLSelectElement>('select[name="apiBaseUrl"]')
    expect(select.element.value).toBe(staging)

    const development = debugApiAddresses.find((address) => address.label === 'Development')!.url
    // `setValue` also fires the change event, which is what makes the screen store the address and
    // reload.
    await select.setValue(development)
    expect(localStorage.getItem('apiBaseUrl')).toBe(development)
    expect(native.reload).toHaveBeenCalledTimes(1)
  })

  it('shows the server in use, not a stored address that the clients refuse, and offers its reset', async () => {
    // An address outside the offered list: it is in storage, but the clients keep to the built-in
    // one.
    localStorage.setItem('apiBaseUrl', 'https://elsewhere.test/api')
    const wrapper = await mountDebug(await freshDebugScreen())
    const select = wrapper.find<HTMLSelectElement>('select[name="apiBaseUrl"]')
    expect(select.element.value).toBe('https://built-in.test/api')
    expect(select.text()).not.toContain('elsewhere')
    // The reset depends on an entry being stored, not on its being used, so a refused address can
    // be removed too.
    expect(wrapper.find('[aria-label="Remove the API base URL override"]').exists()).toBe(true)
  })

  it('removes a stored override and reloads', async () => {
    localStorage.setItem('apiBaseUrl', debugApiAddresses[1].url)
    // The ordinary screen will do: this test looks at the stored entry and the reload, not at the
    // server in use.
    const wrapper = await mountDebug()
    await wrapper.find('[aria-label="Remove the API base URL override"]').trigger('click')
    expect(localStorage.getItem('apiBaseUrl')).toBeNull()
    expect(native.reload).toHaveBeenCalledTimes(1)
  })

  it('runs the update check on demand', async () => {
    const wrapper = await mountDebug()
    await buttonWithText(wrapper, 'Check for Update').trigger('click')
    expect(native.check).toHaveBeenCalledTimes(1)
  })

  it('goes to the gym’s start when there is no history to go back to', async () => {
    // `mountDebug` visits one address only, so there is no earlier screen in the history.
    const wrapper = await mountDebug()
    await buttonWithText(wrapper, 'Back to Dashboard').trigger('click')
    // Navigation finishes asynchronously; before this the route would still be the debug screen.
    await flushPromises()
    expect(wrapper.vm.$route.name).toBe('forward')
  })
})

describe('AppUpdateRequired', () => {
  it('asks for the update and opens the store listing, with no way back', async () => {
    // Mounted without a router, unlike the debug screen.
    const wrapper = mount(AppUpdateRequired)
    expect(wrapper.find('h1').text()).toBe('Time To Update!')
    expect(wrapper.text()).toContain(
      "We've added lots of features and bug fixes. Please update the app to make your experience as smooth as possible.",
    )
    const buttons = wrapper.findAll('button')
    // Comparing the full list of buttons is what proves that there is no way back.
    expect(buttons.map((button) => button.text())).toEqual(['Update Now'])
    await buttons[0].trigger('click')
    expect(native.openAppStore).toHaveBeenCalledTimes(1)
  })
})
