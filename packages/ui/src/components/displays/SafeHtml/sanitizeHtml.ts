import DOMPurify from 'dompurify'
import type { DOMPurify as Purifier } from 'dompurify'

let purifier: Purifier | undefined

// Made on first use, so that screens without any HTML carry no sanitiser set-up.
function getPurifier(): Purifier {
  if (purifier) return purifier
  purifier = DOMPurify()
  // A link that opens a new window must not hand that window a handle back to this page.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/**
 * Formatted contents from the server or a user, reduced to plain HTML: no scripts, event handlers,
 * `javascript:` addresses, frames, SVG or MathML.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return getPurifier().sanitize(html, { USE_PROFILES: { html: true }, ADD_ATTR: ['target'] })
}
