/*
 * Tests the toast functions together with the real widget module, over a mocked toast library and
 * fake timers. A request passes through a lazily fetched module before it reaches the library, so
 * a helper waits for that path to finish. The tests then read the options the library was called
 * with, and move the clock or send pointer events to see when a toast is dismissed. The last test
 * replaces the widget module itself to watch when it is fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { toast } from 'vue-sonner'
import { dismissToasts, showToast as requestToast } from './toast'
import type { ToastRequest } from './toast'

// The library's `toast` is both a function and the holder of `dismiss`, so the mock needs both.
vi.mock('vue-sonner', () => ({ toast: Object.assign(vi.fn(), { dismiss: vi.fn() }), Toaster: {} }))

/** Asks for a toast and waits until the widget, fetched with the first one, has been handed it. */
async function showToast(request: ToastRequest) {
  requestToast(request)
  // The order matters: the module must arrive first, since the toaster is set only then and the
  // toast is handed over one tick later.
  await vi.dynamicImportSettled()
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  // Removes the elements that drawn() appended, so none is left for the next test.
  document.body.innerHTML = ''
})

function lastToast() {
  const [message, options] = vi.mocked(toast).mock.calls.at(-1)!
  return { message, options: options! }
}

/** The element the widget draws for a toast, with the classes it was given. */
function drawn(classes: string) {
  const element = document.createElement('li')
  element.setAttribute('data-sonner-toast', '')
  element.className = classes
  element.innerHTML = '<span>text</span>'
  document.body.appendChild(element)
  return element
}

describe('showToast', () => {
  it('shows the message with the kind as a class and a close mark', async () => {
    await showToast({ message: 'Saved', type: 'success' })
    const { message, options } = lastToast()
    expect(message).toBe('Saved')
    expect(options.class).toMatch(/^toast success /)
    expect(options.closeButton).toBe(true)
  })

  // A duration of 0 counts as none given and gets the default of 4500 ms.
  it.each([
    [undefined, 4500],
    [0, 4500],
    [1000, 1000],
  ])('with duration %s goes after %s ms', async (duration, lasts) => {
    await showToast({ message: 'Hello', type: 'info', duration })
    const { options } = lastToast()
    // One millisecond short of the end nothing may be dismissed; the next one must do it, which
    // pins the exact duration.
    vi.advanceTimersByTime(lasts - 1)
    expect(toast.dismiss).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast.dismiss).toHaveBeenCalledWith(options.id)
  })

  it('stays while the pointer rests on it and starts its full time again when it leaves', async () => {
    await showToast({ message: 'Hover me', type: 'error' })
    const element = drawn(lastToast().options.class!)
    // At 4000 of 4500 ms the pointer enters and the clock stops. Leaving starts a full 4500 ms
    // again, not the 500 that were left, so the dismissal comes at 4499 + 1.
    vi.advanceTimersByTime(4000)
    element.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }))
    // Moving within the toast neither stops nor restarts it.
    element.firstElementChild!.dispatchEvent(
      new PointerEvent('pointerover', { bubbles: true, relatedTarget: element }),
    )
    vi.advanceTimersByTime(10_000)
    expect(toast.dismiss).not.toHaveBeenCalled()
    element.dispatchEvent(new PointerEvent('pointerout', { bubbles: true, relatedTarget: document.body }))
    vi.advanceTimersByTime(4499)
    expect(toast.dismiss).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast.dismiss).toHaveBeenCalledTimes(1)
  })

  it('takes away the shown toasts of a kind and leaves the others', async () => {
    await showToast({ message: 'The email or password is incorrect.', type: 'error' })
    const failure = lastToast().options.id
    await showToast({ message: 'Saved', type: 'success' })
    const success = lastToast().options.id
    dismissToasts('error')
    // Dismissal runs in a promise callback, so it has not happened yet when dismissToasts returns.
    await vi.dynamicImportSettled()
    expect(toast.dismiss).toHaveBeenCalledWith(failure)
    expect(toast.dismiss).not.toHaveBeenCalledWith(success)
  })
})

it('fetches the widget once the page is idle, and draws it only for the first toast', async () => {
  // Earlier tests have already loaded the widget, and the toast module keeps that promise; a fresh
  // copy of the module is needed to see a first fetch.
  vi.resetModules()
  const idle: (() => void)[] = []
  // Holds the idle callbacks back, so that the test decides when the page counts as idle.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
  const fetched = vi.fn()
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, which is why the toast
  // module is imported after it.
  vi.doMock('./toastWidget', () => {
    fetched()
    return { Toaster: {}, showWithWidget: vi.fn(), dismissWithWidget: vi.fn() }
  })
  try {
    const { fetchToastWidgetWhenIdle, toaster } = await import('./toast')
    fetchToastWidgetWhenIdle()
    await vi.dynamicImportSettled()
    expect(fetched).not.toHaveBeenCalled()
    for (const run of idle) run()
    await vi.dynamicImportSettled()
    expect(fetched).toHaveBeenCalledOnce()
    // Fetching alone leaves the toaster unset; only a requested toast sets it.
    expect(toaster.value).toBeUndefined()
  } finally {
    vi.doUnmock('./toastWidget')
    vi.unstubAllGlobals()
  }
})
