/*
 * Mounts PayFields with a reactive form object and reads that same object afterwards, because the
 * component writes the fields into it. The user's stored address decides whether "Address on file"
 * is offered, and ticking it copies and locks the address. Other tests cover the starting values,
 * the card slots and the empty state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import PayFields, { type BillingAddressForm, type PayFieldsUser } from './PayFields.vue'

const onFile = { address: '1 Main St', city: 'Carmel', state: 'IN', zip: '46032' }
/**
 * A function, so each test gets a fresh object; a shared one would carry edits from one test into
 * the next.
 */
const emptyForm = (): BillingAddressForm => ({
  address: '',
  city: '',
  state: '',
  zip: '',
  email: '',
  phone: '',
  makeDefault: false,
})

function form(user: PayFieldsUser | null, allowDefaultChange = true) {
  const value = reactive(emptyForm())
  const wrapper = mount(PayFields, { props: { modelValue: value, errors: null, user, allowDefaultChange } })
  return { wrapper, value }
}

describe('PayFields', () => {
  // Each refused case spoils one field of the complete address: the zip "46032" passes with five
  // characters but "4603" does not, and a single letter is too short for a city.
  it.each([
    ['a whole address on file', onFile, true],
    ['a zip of four characters', { ...onFile, zip: '4603' }, false],
    ['no street', { ...onFile, address: null }, false],
    ['a one-letter city', { ...onFile, city: 'C' }, false],
    ['no user', null, false],
  ])('offers "Address on file" for %s: %s', (_name, user, offered) => {
    expect(form(user).wrapper.find('[name="same_address"]').exists()).toBe(offered)
  })

  it('copies the address on file when ticked, locking those fields, and empties them when unticked', async () => {
    const { wrapper, value } = form({ ...onFile, email: 'pat@example.com', phone: '3175550100' })
    await wrapper.get('[name="same_address"]').setValue(true)
    expect(value).toMatchObject(onFile)
    for (const name of ['address1', 'city', 'state', 'zip']) {
      expect(wrapper.get(`[name="${name}"]`).attributes('disabled')).toBeDefined()
    }
    expect(wrapper.get('[name="email"]').attributes('disabled')).toBeUndefined()
    await wrapper.get('[name="same_address"]').setValue(false)
    // Unticking empties just the four copied address fields; the email filled in from the user
    // stays.
    expect(value).toMatchObject({ address: '', city: '', state: '', zip: '', email: 'pat@example.com' })
  })

  // When the user may not choose, the card becomes the default and a sentence replaces the
  // checkbox. The null phone must arrive as an empty string.
  it.each([
    [true, false, 'Make Default Payment Method'],
    [false, true, 'This card will be set as your default payment method.'],
  ])(
    'with the default choice allowed %s starts makeDefault %s and shows "%s"',
    (allowed, makeDefault, text) => {
      const { wrapper, value } = form({ email: 'pat@example.com', phone: null }, allowed)
      expect(value).toMatchObject({ makeDefault, email: 'pat@example.com', phone: '' })
      expect(wrapper.text()).toContain(text)
    },
  )

  it('draws the four card slots for the processor and nothing without a form value', () => {
    const { wrapper } = form(null)
    // The card fields are found by these ids, so renaming one in the component breaks the slot it
    // offers to the processor.
    expect(['name', 'number', 'expiration', 'cvv'].every((id) => wrapper.find(`#${id}`).exists())).toBe(true)
    const empty = mount(PayFields, { props: { modelValue: null, errors: null } })
    // Vue leaves an empty comment node where a false v-if stands, so this means nothing was drawn.
    expect(empty.html()).toBe('<!--v-if-->')
  })

  it('names its state choice, which shows only a placeholder', () => {
    expect(form(null).wrapper.get('select[name="state"]').attributes('aria-label')).toBe('State')
  })
})
