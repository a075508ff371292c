// @vitest-environment node
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'

/**
 * Read as text, because the script expects a worker's globals and has to run afresh for each test.
 * The path is relative to this test.
 */
const script = readFileSync(new URL('../../public/firebase-messaging-sw.js', import.meta.url), 'utf8')

interface FakeWindow {
  focus: ReturnType<typeof vi.fn>
  navigate: ReturnType<typeof vi.fn>
}

/**
 * A browser rejects navigate with a TypeError when the worker does not control the window; the
 * flag imitates that.
 */
function fakeWindow(navigateFails = false): FakeWindow {
  const window: FakeWindow = {
    focus: vi.fn(async () => window),
    navigate: vi.fn(async () => {
      if (navigateFails) throw new TypeError('not controlled')
      return window
    }),
  }
  return window
}

/** Runs the worker script as the browser would, with the push client and the windows faked. */
function startWorker({
  windows = [] as object[],
  canOpenWindows = true,
  address = 'https://app.test/firebase-messaging-sw.js',
} = {}) {
  // Holds one handler per event name; a second registration of the same name would replace the
  // first.
  const handlers = new Map<string, (event: unknown) => void>()
  let backgroundHandler: (message: unknown) => unknown = () => undefined
  const firebase = {
    initializeApp: vi.fn(),
    messaging: () => ({
      onBackgroundMessage: (handler: typeof backgroundHandler) => (backgroundHandler = handler),
    }),
  }
  const clients: Record<string, unknown> = { matchAll: vi.fn(async () => windows) }
  // Left out entirely when windows cannot be opened, so the script finds no such function instead
  // of one that fails.
  if (canOpenWindows) clients.openWindow = vi.fn(async () => null)
  const registration = { showNotification: vi.fn(async () => undefined) }
  // This object becomes the script's global scope. The push client appears on it only once
  // importScripts has been called, as it would in a worker.
  const self: Record<string, unknown> = {
    location: new URL(address),
    clients,
    registration,
    addEventListener: (name: string, handler: (event: unknown) => void) => handlers.set(name, handler),
    importScripts: vi.fn(() => (self.firebase = firebase)),
  }
  // Lets the script reach its globals through "self" as well as by bare name.
  self.self = self
  // A new context brings the language's own built-ins but not URL or URLSearchParams, so they are
  // handed in.
  Object.assign(self, { URL, URLSearchParams })
  // Runs synchronously, so the handlers are registered by the time the helpers below are returned.
  runInNewContext(script, self)

  async function click(url: unknown) {
    const notification = { close: vi.fn(), data: { url } }
    let done: Promise<unknown> = Promise.resolve()
    // waitUntil keeps the promise the script passes, so the test can await the whole click. If the
    // script never calls it, the click counts as done at once.
    handlers.get('notificationclick')!({ notification, waitUntil: (work: Promise<unknown>) => (done = work) })
    await done
    return notification
  }
  return {
    self,
    firebase,
    clients,
    registration,
    click,
    // Wrapped in a function so that the handler is looked up at call time.
    background: (message: unknown) => backgroundHandler(message),
  }
}

describe('the push service worker', () => {
  it('loads the pinned push client and starts the project from its address, else the demo project', () => {
    const worker = startWorker({ address: 'https://app.test/firebase-messaging-sw.js?projectId=gym-live' })
    expect(worker.self.importScripts).toHaveBeenCalledWith(
      'https://www.gstatic.com/firebasejs/8.10.1/firebase-app.js',
      'https://www.gstatic.com/firebasejs/8.10.1/firebase-messaging.js',
    )
    const settings = worker.firebase.initializeApp.mock.calls[0][0]
    expect(settings).toMatchObject({ projectId: 'gym-live', messagingSenderId: '000000000000' })
    expect(settings.apiKey).toMatch(/^[A-Za-z0-9_-]{39}$/)
  })

  it('shows a background message with its title, body and picture, keeping its push link', async () => {
    const worker = startWorker()
    await worker.background({
      notification: { title: 'New message', body: 'See you at 5', image: 'https://img.test/a.png' },
      data: { url: '/summit/forward/messages/PARENT/t1' },
    })
    expect(worker.registration.showNotification).toHaveBeenCalledWith('New message', {
      body: 'See you at 5',
      icon: 'https://img.test/a.png',
      data: { url: '/summit/forward/messages/PARENT/t1' },
    })
  })

  it('navigates the first open window and brings it to the front, opening no new one', async () => {
    const first = fakeWindow()
    const second = fakeWindow()
    // The first entry has neither focus nor navigate, so it has to be passed over; the first
    // usable window is the second in the list.
    const worker = startWorker({ windows: [{ id: 'frame' }, first, second] })
    const notification = await worker.click('/summit/forward/messages/PARENT/t1')
    expect(notification.close).toHaveBeenCalled()
    expect(first.navigate).toHaveBeenCalledWith('https://app.test/summit/forward/messages/PARENT/t1')
    expect(first.focus).toHaveBeenCalled()
    expect(second.navigate).not.toHaveBeenCalled()
    expect(worker.clients.openWindow).not.toHaveBeenCalled()
  })

  it('opens a new window at the push link when no window is open', async () => {
    const worker = startWorker()
    await worker.click('/summit/forward/bulletins/b1')
    expect(worker.clients.openWindow).toHaveBeenCalledWith('https://app.test/summit/forward/bulletins/b1')
  })

  it('opens a new window when the open one cannot be navigated from the worker', async () => {
    // Here navigate rejects, and the click must still end at the link, through a new window.
    const worker = startWorker({ windows: [fakeWindow(true)] })
    await worker.click('/summit/forward/bulletins/b1')
    expect(worker.clients.openWindow).toHaveBeenCalledWith('https://app.test/summit/forward/bulletins/b1')
  })

  it('does nothing more than close the message where windows cannot be opened', async () => {
    const worker = startWorker({ canOpenWindows: false })
    const notification = await worker.click('/summit/forward/bulletins/b1')
    expect(notification.close).toHaveBeenCalled()
  })

  it.each([
    ['an address on another host', 'https://evil.example/x'],
    ['a scheme-relative address', '//evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['no link', undefined],
  ])('opens nothing for %s', async (_case, url) => {
    const open = fakeWindow()
    const worker = startWorker({ windows: [open] })
    const notification = await worker.click(url)
    expect(notification.close).toHaveBeenCalled()
    expect(open.navigate).not.toHaveBeenCalled()
    // The link is judged before the windows are even listed.
    expect(worker.clients.matchAll).not.toHaveBeenCalled()
  })

  it('keeps a link that only looks like a host on the app', async () => {
    const worker = startWorker()
    await worker.click('@evil.example/x')
    expect(worker.clients.openWindow).toHaveBeenCalledWith('https://app.test/@evil.example/x')
  })
})
