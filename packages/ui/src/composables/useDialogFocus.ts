import type { Ref } from 'vue'
import { onBeforeUnmount, onMounted } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]'))
}

/**
 * Keeps keyboard focus inside an open dialog: focus moves in when it opens, Tab and Shift+Tab wrap at its
 * ends, Escape asks to close, and focus returns to where it was when the dialog goes away.
 */
export function useDialogFocus(dialog: Ref<HTMLElement | undefined>, onEscape: () => void) {
  let returnTo: HTMLElement | null = null

  function onKeydown(event: KeyboardEvent) {
    const container = dialog.value
    if (!container) return
    if (event.key === 'Escape') {
      // The innermost dialog handles it; an enclosing one must not close as well.
      event.stopPropagation()
      onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const items = focusables(container)
    if (items.length === 0) {
      event.preventDefault()
      container.focus()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const active = document.activeElement
    if (event.shiftKey && (active === first || active === container)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && active === last) {
      event.preventDefault()
      first.focus()
    }
  }

  onMounted(() => {
    const container = dialog.value
    if (!container) return
    returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
    container.addEventListener('keydown', onKeydown)
    ;(focusables(container)[0] ?? container).focus({ preventScroll: true })
  })

  onBeforeUnmount(() => {
    dialog.value?.removeEventListener('keydown', onKeydown)
    if (returnTo?.isConnected) returnTo.focus({ preventScroll: true })
  })
}
