/** A field's message: callers pass a text; an issue-like object shows its `message`. */
export type FieldError = string | { message?: string } | null | undefined

export function errorText(error: FieldError): string {
  if (error == null) return ''
  if (typeof error === 'string') return error
  return error.message ?? ''
}

/** Id of the message element under a control, for aria-describedby. */
export function errorId(name: string): string {
  return `${name}-error`
}
