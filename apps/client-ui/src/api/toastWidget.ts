import { toast } from 'vue-sonner'
import type { ToastRequest } from './toast'

export { Toaster } from 'vue-sonner'

export const DEFAULT_TOAST_DURATION = 4500

interface ShownToast {
  type: ToastRequest['type']
  duration: number
  timer?: ReturnType<typeof setTimeout>
}

const shown = new Map<string, ShownToast>()

// The widget would resume a hovered toast with the time it had left; ours start their full time again,
// so each toast's clock is kept here and the widget is told to keep it until dismissed.
function startClock(id: string) {
  const entry = shown.get(id)
  if (!entry) return
  clearTimeout(entry.timer)
  entry.timer = setTimeout(() => toast.dismiss(id), entry.duration)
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

if (typeof document !== 'undefined') {
  document.addEventListener('pointerover', (event) => {
    const id = toastIdOf(event.target)
    if (id && !toastIdOf(event.relatedTarget)) stopClock(id)
  })
  document.addEventListener('pointerout', (event) => {
    const id = toastIdOf(event.target)
    if (id && toastIdOf(event.relatedTarget) !== id) startClock(id)
  })
}

/** Hands one toast to the widget; `id` is the caller's, unique for the page. */
export function showWithWidget(id: string, { message, type, duration }: ToastRequest): void {
  shown.set(id, { type, duration: duration || DEFAULT_TOAST_DURATION })
  toast(message, {
    id,
    class: `toast ${type} ${ID_CLASS_PREFIX}${id}`,
    duration: Number.POSITIVE_INFINITY,
    closeButton: true,
    onDismiss: () => forget(id),
    onAutoClose: () => forget(id),
  })
  startClock(id)
}

/** Dismisses every toast of the kind still shown. */
export function dismissWithWidget(type: ToastRequest['type']): void {
  for (const [id, entry] of shown) if (entry.type === type) toast.dismiss(id)
}
