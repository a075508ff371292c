import { nextTick, shallowRef } from 'vue'
import type { Component } from 'vue'
import type * as Widget from 'vue-sonner'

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

export const DEFAULT_TOAST_DURATION = 4500

interface ShownToast {
  duration: number
  timer?: ReturnType<typeof setTimeout>
}

const shown = new Map<string, ShownToast>()
let lastId = 0

// The widget would resume a hovered toast with the time it had left; ours start their full time again,
// so each toast's clock is kept here and the widget is told to keep it until dismissed.
function startClock(widget: ToastWidget, id: string) {
  const entry = shown.get(id)
  if (!entry) return
  clearTimeout(entry.timer)
  entry.timer = setTimeout(() => widget.toast.dismiss(id), entry.duration)
}

function stopClock(id: string) {
  clearTimeout(shown.get(id)?.timer)
}

function forget(id: string) {
  stopClock(id)
  shown.delete(id)
}

const ID_CLASS_PREFIX = 'toast-id-'

function toastIdOf(target: EventTarget | null): string | undefined {
  const element = target instanceof Element ? target.closest('[data-sonner-toast]') : null
  const token = element ? [...element.classList].find((name) => name.startsWith(ID_CLASS_PREFIX)) : undefined
  return token?.slice(ID_CLASS_PREFIX.length)
}

function listenForPointer(widget: ToastWidget) {
  if (typeof document === 'undefined') return
  document.addEventListener('pointerover', (event) => {
    const id = toastIdOf(event.target)
    if (id && !toastIdOf(event.relatedTarget)) stopClock(id)
  })
  document.addEventListener('pointerout', (event) => {
    const id = toastIdOf(event.target)
    if (id && toastIdOf(event.relatedTarget) !== id) startClock(widget, id)
  })
}

/** The widget's toaster once the first toast has asked for it; the app's root draws it from then on. */
export const toaster = shallowRef<Component>()

let widgetLoad: Promise<ToastWidget> | undefined

// The widget is fetched with the first toast, so pages that show none never load it. A toaster sees only
// the toasts published after it is mounted, so the first one waits for the root to draw it.
function loadWidget(): Promise<ToastWidget> {
  widgetLoad ??= import('vue-sonner').then(
    async (widget) => {
      listenForPointer(widget)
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

export function showToast({ message, type, duration }: ToastRequest): void {
  const id = String(++lastId)
  loadWidget().then(
    (widget) => {
      shown.set(id, { duration: duration || DEFAULT_TOAST_DURATION })
      widget.toast(message, {
        id,
        class: `toast ${type} ${ID_CLASS_PREFIX}${id}`,
        duration: Number.POSITIVE_INFINITY,
        closeButton: true,
        onDismiss: () => forget(id),
        onAutoClose: () => forget(id),
      })
      startClock(widget, id)
    },
    // Nothing is left to show a failure with; the page goes on as it would without the toast.
    (error: unknown) => console.error('The toast widget could not be loaded', message, error),
  )
}
