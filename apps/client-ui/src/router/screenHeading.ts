import type { Router } from 'vue-router'

export const APP_NAME = 'Trevant'

/** How long a new screen may take to draw its heading (its data may still be on the way). */
const HEADING_WAIT_MS = 3000

/** The heading that names the screen: the one in its body, else the frame's own. */
function screenHeading(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>('main h1') ?? root.querySelector<HTMLElement>('h1')
}

export function titleFor(heading: string | undefined): string {
  const text = heading?.replace(/\s+/g, ' ').trim()
  return text && text !== APP_NAME ? `${text} · ${APP_NAME}` : APP_NAME
}

/** A dialog keeps the focus it holds; the screen behind it is not where the person is. */
const dialogOpen = (root: ParentNode) =>
  !!root.querySelector('[role="dialog"], [aria-modal="true"], dialog[open]')

/**
 * Names the page after its screen's heading, kept in step as the heading changes, and after a navigation
 * to another screen moves the focus to its heading, so that a screen reader starts there rather than at
 * the top of the page or on a control that is gone. The first screen of a page load, a change of query
 * alone and a screen that has already placed the focus itself (a field it focuses) are left alone. Gives
 * the function that stops it.
 */
export function followScreenHeadings(router: Router, root: HTMLElement = document.body): () => void {
  const sync = () => {
    const title = titleFor(screenHeading(root)?.textContent ?? undefined)
    if (document.title !== title) document.title = title
  }
  sync()
  const titles = new MutationObserver(sync)
  titles.observe(root, { subtree: true, childList: true, characterData: true })

  let focusBefore: Element | null = null
  let pending: (() => void) | undefined
  const stopBefore = router.beforeEach(() => {
    focusBefore = document.activeElement
  })
  const stopAfter = router.afterEach((to, from, failure) => {
    pending?.()
    if (failure || from.matched.length === 0 || to.path === from.path) return
    const before = focusBefore
    // The person's focus is still where it was, or was lost with the screen it was on.
    const untouched = () => {
      const active = document.activeElement
      return !active || active === document.body || active === before || !root.contains(active)
    }
    const place = (): boolean => {
      const heading = screenHeading(root)
      if (!heading || !heading.isConnected) return false
      if (untouched() && !dialogOpen(root)) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
        heading.focus({ preventScroll: true })
      }
      return true
    }
    // The new screen draws on the next frame; a heading that waits for data is looked for until it comes.
    const frame = requestAnimationFrame(() => {
      if (place()) return
      const observer = new MutationObserver(() => {
        if (place()) stop()
      })
      const timer = setTimeout(() => stop(), HEADING_WAIT_MS)
      const stop = () => {
        observer.disconnect()
        clearTimeout(timer)
        pending = undefined
      }
      observer.observe(root, { subtree: true, childList: true })
      pending = stop
    })
    pending = () => cancelAnimationFrame(frame)
  })
  return () => {
    titles.disconnect()
    stopBefore()
    stopAfter()
    pending?.()
  }
}
