import { afterEach, beforeEach } from 'vitest'

/** Gives each test of the file the element that dialogs are moved into, as the app's root holds it. */
export function withModalTarget(): () => HTMLElement {
  let target: HTMLElement
  beforeEach(() => {
    target = document.createElement('div')
    target.id = 'modal-target'
    document.body.appendChild(target)
  })
  afterEach(() => target.remove())
  return () => target
}
