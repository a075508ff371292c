import { type MaybeRefOrGetter, ref, toValue } from 'vue'
// The small build of the schema library: a screen's rules cost only the checks they use, and the rules
// shared with the service (written with either build) are accepted alike.
import { z } from 'zod/mini'

type Schema = z.core.$ZodType

export interface ValidationIssue {
  message: string
  path: PropertyKey[]
  code: string
  [detail: string]: unknown
}

/** Issues grouped by their path joined with "," (such as "address,city" or "entries,0,end_time"). */
export type ValidationErrors = Record<string, ValidationIssue[]>

/** The validator's error tree: each field's own messages under `_errors`, nested fields as subtrees. */
export type FlatErrors = { [field: string]: { _errors: string[] } & Partial<FlatErrors> }

export interface ValidateOptions {
  schemaOverride?: Schema | null
  dataOverride?: unknown
}

function pathKey(path: PropertyKey[]): string {
  return path.map(String).join(',')
}

export function useValidation(schema: Schema, data: MaybeRefOrGetter<unknown>) {
  const isValid = ref(true)
  const errors = ref<ValidationErrors | null>(null)
  const flatErrors = ref<FlatErrors | null>(null)

  function clearErrors() {
    errors.value = null
    flatErrors.value = null
  }

  /** Yields the grouped issues, or null when the data passed. */
  async function validate(options: ValidateOptions = {}): Promise<ValidationErrors | null> {
    clearErrors()
    const activeSchema = options.schemaOverride ?? schema
    const value = options.dataOverride ?? toValue(data)
    const result = await z.safeParseAsync(activeSchema, value)
    isValid.value = result.success
    if (!result.success) {
      const grouped: ValidationErrors = {}
      for (const issue of result.error.issues) {
        const key = pathKey(issue.path)
        ;(grouped[key] ??= []).push(issue as ValidationIssue)
      }
      errors.value = grouped
      const { _errors: _topLevel, ...fields } = z.formatError(result.error) as {
        _errors: string[]
      } & FlatErrors
      flatErrors.value = fields
    }
    return errors.value
  }

  /** Adds a message from the server under a field; the outcome of the last validation stands. */
  function setError(field: string, message: string) {
    const issue: ValidationIssue = { message, path: [field], code: 'custom' }
    const current = errors.value ?? {}
    errors.value = { ...current, [field]: [...(current[field] ?? []), issue] }
  }

  return { validate, errors, flatErrors, isValid, clearErrors, setError }
}
