import { createRichTextSanitizer, type RichTextSanitizer } from '@repo/basalt/html'
import { JSDOM } from 'jsdom'

let sanitize: RichTextSanitizer | undefined

/**
 * Formatted text as it is stored: held to the same rules as the app's display, so that what a writer
 * sends is what every reader gets, whichever screen or app shows it.
 */
export function sanitizeRichText(html: string): string {
  sanitize ??= createRichTextSanitizer(new JSDOM('').window as unknown as Window & typeof globalThis)
  return sanitize(html)
}

/** Whether formatted text holds anything to read once its markup is set aside. */
export function hasText(html: string): boolean {
  return (
    html
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;|&#160;/g, ' ')
      .trim() !== ''
  )
}
