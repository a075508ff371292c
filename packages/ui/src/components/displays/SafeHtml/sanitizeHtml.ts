import { createRichTextSanitizer, type RichTextSanitizer } from '@repo/basalt/html'

let sanitize: RichTextSanitizer | undefined

/** Formatted contents from the server or a user, reduced to the formatting that text needs. */
export function sanitizeHtml(html: string | null | undefined): string {
  // Made on first use, so that screens without any HTML carry no sanitiser set-up.
  sanitize ??= createRichTextSanitizer()
  return sanitize(html)
}
