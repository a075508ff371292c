// The small build of the schema library: a screen's rules cost only the checks they use, and the rules
// shared with the service (written with either build) are accepted alike.
import { z } from 'zod/mini'
import type { FlatErrors, ValidationErrors, ValidationIssue } from './useValidation'

// The page's content security policy forbids compiling code at run time, which the validator would
// otherwise try once (and the browser report as a violation). Every check of the app runs through here.
z.config({ jitless: true })

export type Schema = z.core.$ZodType

export interface Findings {
  errors: ValidationErrors
  flatErrors: FlatErrors
}

function pathKey(path: PropertyKey[]): string {
  return path.map(String).join(',')
}

/** The value's issues grouped by path and as the validator's tree, or null when it passes. */
export async function check(schema: Schema, value: unknown): Promise<Findings | null> {
  const result = await z.safeParseAsync(schema, value)
  if (result.success) return null
  const errors: ValidationErrors = {}
  for (const issue of result.error.issues) {
    ;(errors[pathKey(issue.path)] ??= []).push(issue as ValidationIssue)
  }
  const { _errors: _topLevel, ...flatErrors } = z.formatError(result.error) as {
    _errors: string[]
  } & FlatErrors
  return { errors, flatErrors }
}
