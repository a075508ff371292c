import DOMPurify from 'dompurify'
import type { Config, WindowLike } from 'dompurify'

/**
 * What formatted text needs, and nothing a page could act on: no ids or names (they clobber the page's own
 * elements and globals), no classes or styles (they can cover the page), no forms, media or embedded markup.
 * The service holds bulletins to it when they are written and the app holds every shown piece of HTML to it.
 */
export const richTextConfig: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'hr',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'del',
    'ul',
    'ol',
    'li',
    'blockquote',
    'code',
    'pre',
    'a',
  ],
  ALLOWED_ATTR: ['href', 'start'],
  ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
  // A list's first number is not an address; without this it would be held to the address rule.
  ADD_URI_SAFE_ATTR: ['start'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

export type RichTextSanitizer = (html: string | null | undefined) => string

/**
 * A sanitiser of formatted text over the given window (the browser's own when none is given; on Node a
 * window of a DOM library).
 */
export function createRichTextSanitizer(window?: WindowLike): RichTextSanitizer {
  const purifier = window ? DOMPurify(window) : DOMPurify()
  // Links leave the app for a new window, which gets no handle back to this page.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (html) => (html ? purifier.sanitize(html, richTextConfig) : '')
}
