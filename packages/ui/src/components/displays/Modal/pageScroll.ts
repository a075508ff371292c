let openCount = 0

/** Stops the page behind an open dialog from scrolling; returns the release, safe to call once per lock. */
export function lockPageScroll(): () => void {
  openCount += 1
  document.body.classList.add('overflow-hidden')
  let released = false
  return () => {
    if (released) return
    released = true
    openCount -= 1
    if (openCount === 0) document.body.classList.remove('overflow-hidden')
  }
}
