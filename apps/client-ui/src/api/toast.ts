import { nextTick, shallowRef } from 'vue'
import type { Component } from 'vue'
import type * as Widget from './toastWidget'

type ToastWidget = typeof Widget

export const ToastType = {
  DEFAULT: 'default',
  ERROR: 'error',
  WARNING: 'warning',
  SUCCESS: 'success',
  INFO: 'info',
} as const
export type ToastType = (typeof ToastType)[keyof typeof ToastType]

export interface ToastRequest {
  message: string
  type: ToastType
  duration?: number
}

/** The widget's toaster once the first toast has asked for it; the app's root draws it from then on. */
export const toaster = shallowRef<Component>()

let widgetModule: Promise<ToastWidget> | undefined
let widgetLoad: Promise<ToastWidget> | undefined
let lastId = 0

function fetchWidget(): Promise<ToastWidget> {
  widgetModule ??= import('./toastWidget').catch((error: unknown) => {
    widgetModule = undefined
    throw error
  })
  return widgetModule
}

/**
 * Fetches the widget once the first page is idle, without drawing it: a failure to reach the service, the
 * toast's own origin too, must still have a toast to be told with.
 */
export function fetchToastWidgetWhenIdle(): void {
  const fetch = () => void fetchWidget().catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch)
  else setTimeout(fetch, 0)
}

// The widget, with the clocks and pointer watching of our toasts, stays out of the first page's script. A
// toaster sees only the toasts published after it is mounted, so the first one waits for the root to draw it.
function loadWidget(): Promise<ToastWidget> {
  widgetLoad ??= fetchWidget().then(
    async (widget) => {
      toaster.value = widget.Toaster
      await nextTick()
      return widget
    },
    (error: unknown) => {
      widgetLoad = undefined
      throw error
    },
  )
  return widgetLoad
}

export function showToast(request: ToastRequest): void {
  const id = String(++lastId)
  loadWidget().then(
    (widget) => widget.showWithWidget(id, request),
    // Nothing is left to show a failure with; the page goes on as it would without the toast.
    (error: unknown) => console.error('The toast widget could not be loaded', request.message, error),
  )
}

/** Takes away the toasts of a kind still shown, such as failures that a later success has made moot. */
export function dismissToasts(type: ToastType): void {
  widgetLoad?.then(
    (widget) => widget.dismissWithWidget(type),
    () => undefined,
  )
}
