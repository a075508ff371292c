/** Loads an address of the app afresh, as a new page: every screen and store starts over. */
export function fullPageLoad(href: string) {
  window.location.assign(href)
}
