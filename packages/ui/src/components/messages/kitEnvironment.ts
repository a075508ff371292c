import type { Component, InjectionKey } from 'vue'

/**
 * What the app lends the kit's message and document views: its person picture (properties `name`,
 * `photo_path`, `type`, `size`) and, on a phone, word of the keyboard having appeared.
 */
export interface KitEnvironment {
  photo: Component
  /** Calls `listener` each time the keyboard has appeared; gives the function that stops listening. */
  onKeyboardShown(listener: () => void): () => void
}

export const kitEnvironmentKey: InjectionKey<KitEnvironment> = Symbol('kit environment')
