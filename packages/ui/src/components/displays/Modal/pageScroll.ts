import { onBeforeUnmount, onMounted } from 'vue'

/**
 * Marks an element that scrolls the page. An app that scrolls an inner element rather than the body puts
 * this attribute on it, so that an open dialog stops it too.
 */
export const PAGE_SCROLL_ATTRIBUTE = 'data-page-scroll'

let openCount = 0
let held: { element: HTMLElement; overflow: string }[] = []

/** Stops the page behind an open dialog from scrolling; returns the release, safe to call once per lock. */
export function lockPageScroll(): () => void {
  openCount += 1
  if (openCount === 1) {
    const areas = [document.body, ...document.querySelectorAll<HTMLElement>(`[${PAGE_SCROLL_ATTRIBUTE}]`)]
    held = areas.map((element) => ({ element, overflow: element.style.overflow }))
    for (const area of areas) area.style.overflow = 'hidden'
  }
  let released = false
  return () => {
    if (released) return
    released = true
    openCount -= 1
    if (openCount > 0) return
    for (const { element, overflow } of held) element.style.overflow = overflow
    held = []
  }
}

/** Holds the page still for as long as the calling component, a dialog or a full-screen layer, is shown. */
export function usePageScrollLock() {
  let unlock: (() => void) | undefined
  onMounted(() => {
    unlock = lockPageScroll()
  })
  onBeforeUnmount(() => unlock?.())
}
