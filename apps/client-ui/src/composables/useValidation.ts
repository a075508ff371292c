import { type MaybeRefOrGetter, ref, toValue } from 'vue'
import type { check, Schema } from './validationCheck'

/**
 * A form's rules, or where to fetch them from: the sign-in page, the first the app shows, fetches its
 * rules and the validator only once the form is used, so that they are not part of the page's load.
 */
export type Rules = Schema | (() => Promise<Schema>)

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

// Every screen with a schema of its own already holds the validator's library, which the checker's chunk
// shares, so for those the checker arrives at once.
let checker: Promise<{ check: typeof check }> | undefined

function loadChecker() {
  checker ??= import('./validationCheck').catch((error: unknown) => {
    checker = undefined
    throw error
  })
  return checker
}

export function useValidation(rules: Rules, data: MaybeRefOrGetter<unknown>) {
  const isValid = ref(true)
  const errors = ref<ValidationErrors | null>(null)
  const flatErrors = ref<FlatErrors | null>(null)

  let schema: Promise<Schema> | undefined
  function loadSchema(): Promise<Schema> {
    schema ??= Promise.all([typeof rules === 'function' ? rules() : rules, loadChecker()]).then(
      ([loaded]) => loaded,
      (error: unknown) => {
        schema = undefined
        throw error
      },
    )
    return schema
  }
  /** Starts fetching the rules and the validator ahead of the first check; a failure shows at that check. */
  function prepare() {
    loadSchema().catch(() => undefined)
  }
  if (typeof rules !== 'function') prepare()

  function clearErrors() {
    errors.value = null
    flatErrors.value = null
  }

  /**
   * Yields the grouped issues, or null when the data passed. Fails when the rules or the validator cannot
   * be fetched.
   */
  async function validate(options: ValidateOptions = {}): Promise<ValidationErrors | null> {
    clearErrors()
    const value = options.dataOverride ?? toValue(data)
    const activeSchema = options.schemaOverride ?? (await loadSchema())
    const { check } = await loadChecker()
    const findings = await check(activeSchema, value)
    isValid.value = !findings
    if (findings) {
      errors.value = findings.errors
      flatErrors.value = findings.flatErrors
    }
    return errors.value
  }

  /** Adds a message from the server under a field; the outcome of the last validation stands. */
  function setError(field: string, message: string) {
    const issue: ValidationIssue = { message, path: [field], code: 'custom' }
    const current = errors.value ?? {}
    errors.value = { ...current, [field]: [...(current[field] ?? []), issue] }
  }

  return { validate, prepare, errors, flatErrors, isValid, clearErrors, setError }
}
