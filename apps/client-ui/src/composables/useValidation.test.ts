/*
 * Exercises validation of a form against a Zod schema: what a call returns, what it leaves in the
 * shared error state, and how that state changes between calls. The form is passed as a ref or a
 * reactive object, and the schema directly or through a loader. Errors appear only after a
 * validation or when set by hand.
 */
import { address } from '@repo/basalt'
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { z } from 'zod/mini'
import { useValidation } from './useValidation'

const schema = z.object({
  email: z.email({ error: 'Email is required' }),
  address,
})

const validAddress = { address1: '1 Main St', city: 'Springfield', state: 'IL', zip: '62701' }

describe('useValidation', () => {
  it('starts valid and without errors', () => {
    // An empty form would fail this schema, but nothing is checked before the first call.
    const { isValid, errors, flatErrors } = useValidation(schema, ref({}))
    expect(isValid.value).toBe(true)
    expect(errors.value).toBeNull()
    expect(flatErrors.value).toBeNull()
  })

  it('groups issues by the joined path, in the validator order', async () => {
    const form = reactive({ email: 'nope', address: { ...validAddress, city: 'X', zip: '1' } })
    const { validate, errors, flatErrors, isValid } = useValidation(schema, form)
    const result = await validate()
    expect(isValid.value).toBe(false)
    expect(result).toBe(errors.value)
    // A nested issue is keyed by its path joined with a comma, so address and city become
    // "address,city".
    expect(Object.keys(result!)).toEqual(['email', 'address,city', 'address,zip'])
    expect(result!['address,city']).toEqual([
      expect.objectContaining({
        message: 'City Required',
        path: ['address', 'city'],
        code: expect.any(String),
      }),
    ])
    // The flat form nests by field instead, and a level whose issues all lie deeper keeps an empty
    // list of its own.
    expect(flatErrors.value).toEqual({
      email: { _errors: ['Email is required'] },
      address: { _errors: [], city: { _errors: ['City Required'] }, zip: { _errors: ['Invalid zip code'] } },
    })
  })

  it('yields null once the data passes, reading the current value', async () => {
    const form = ref({ email: 'nope', address: validAddress })
    const { validate, errors, isValid } = useValidation(schema, form)
    await validate()
    form.value.email = 'a@b.co'
    expect(await validate()).toBeNull()
    expect(errors.value).toBeNull()
    expect(isValid.value).toBe(true)
  })

  it('validates one call against the overrides, falling back when they are empty', async () => {
    const step = z.object({ name: z.string().check(z.minLength(2, { error: 'Name is required' })) })
    const { validate } = useValidation(schema, ref({ email: 'a@b.co', address: validAddress }))
    // The one-letter name misses the minimum of two. The next call, with empty overrides, passes
    // on the composable's own schema and form.
    expect(await validate({ schemaOverride: step, dataOverride: { name: 'A' } })).toEqual({
      name: [expect.objectContaining({ message: 'Name is required' })],
    })
    expect(await validate({ schemaOverride: null, dataOverride: undefined })).toBeNull()
  })

  it('clears errors while validating and on demand, without touching isValid', async () => {
    const { validate, errors, isValid, clearErrors } = useValidation(schema, ref({}))
    await validate()
    // Left unawaited on purpose: the errors of the first run must be gone before the second has
    // finished.
    const pending = validate()
    expect(errors.value).toBeNull()
    await pending
    clearErrors()
    expect(errors.value).toBeNull()
    expect(isValid.value).toBe(false)
  })

  it('adds a server message under a field of a valid form', async () => {
    const { validate, errors, isValid, setError } = useValidation(
      schema,
      ref({ email: 'a@b.co', address: validAddress }),
    )
    await validate()
    // Messages set on the same field add up in call order, and the validity from the last run
    // stays true.
    setError('email', 'Email is unavailable')
    setError('email', 'Try another')
    expect(isValid.value).toBe(true)
    expect(errors.value).toEqual({
      email: [
        { message: 'Email is unavailable', path: ['email'], code: 'custom' },
        { message: 'Try another', path: ['email'], code: 'custom' },
      ],
    })
  })

  it('fetches rules given as a loader once, when first prepared, and again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<typeof schema>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(schema)
    const { validate, prepare, errors } = useValidation(load, ref({ email: 'nope', address: validAddress }))
    expect(load).not.toHaveBeenCalled()

    prepare()
    // The loader fails only on its first call, so this rejection shows that validating waits for
    // the fetch begun by preparing instead of starting another.
    await expect(validate()).rejects.toThrow('offline')
    expect(errors.value).toBeNull()
    expect(Object.keys((await validate())!)).toEqual(['email'])
    await validate()
    // One failed fetch and one retry; the last validation reuses the loaded schema.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
