import DOMPurify from 'dompurify'
import type { Config, DOMPurify as Purifier } from 'dompurify'

/**
 * What formatted text needs, and nothing a page could act on: no ids or names (they clobber the page's own
 * elements and globals), no classes or styles (they can cover the page), no forms, media or embedded markup.
 */
const config: Config = {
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

let purifier: Purifier | undefined

// Made on first use, so that screens without any HTML carry no sanitiser set-up.
function getPurifier(): Purifier {
  if (purifier) return purifier
  purifier = DOMPurify()
  // Links leave the app for a new window, which gets no handle back to this page.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** Formatted contents from the server or a user, reduced to the formatting that text needs. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return getPurifier().sanitize(html, config)
}
