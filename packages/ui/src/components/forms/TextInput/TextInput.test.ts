/*
 * Checks the single-line field in three parts: the frame of label, error and attributes, the
 * conversion of typed text to currency or numbers, and the password toggle. Conversion tests go
 * through `mountBound`, whose owner writes emitted values back as props, and `typeText`, which
 * enters a whole text and waits for that round trip. Currency values are held in cents and shown
 * as dollars, so 123 reads as $1.23.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import TextInput from './TextInput.vue'

type Props = InstanceType<typeof TextInput>['$props']

/** Mounts a field whose owner keeps the bound value, as `v-model` would. */
function mountBound(props: Partial<Props> & { modelValue: Props['modelValue'] }) {
  // The update handler refers to `wrapper` before `mount` has returned it. This works as long as
  // the field emits nothing while mounting; an update sent that early would throw, because the
  // constant is not yet assigned.
  const wrapper = mount(TextInput, {
    props: {
      name: 'amount',
      type: 'text',
      ...props,
      'onUpdate:modelValue': (value: Props['modelValue']) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

/**
 * Replaces the field's whole text and fires `input`, so callers pass the complete text after a
 * keystroke, not just the new character. The second wait lets the value written back by the owner
 * reach the DOM.
 */
async function typeText(wrapper: ReturnType<typeof mountBound>, text: string) {
  await wrapper.get('input').setValue(text)
  await nextTick()
}

describe('TextInput frame', () => {
  it('ties its label to the control and uses it as placeholder when none is given', () => {
    const wrapper = mount(TextInput, {
      props: { name: 'email', type: 'email', modelValue: '', label: 'Email' },
    })
    const input = wrapper.get('input')
    expect(input.attributes('id')).toBe('email')
    expect(wrapper.get('label').attributes('for')).toBe('email')
    expect(input.attributes('placeholder')).toBe('Email')
  })

  it('shows no label, mark or placeholder without a label, and no error line for an empty error', () => {
    const wrapper = mount(TextInput, {
      props: { name: 'x', type: 'text', modelValue: '', required: true, error: '' },
    })
    expect(wrapper.find('label').exists()).toBe(false)
    expect(wrapper.get('input').attributes('placeholder')).toBeUndefined()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('marks a required label and shows the error under the control', () => {
    const wrapper = mount(TextInput, {
      props: { name: 'x', type: 'text', modelValue: '', label: 'Name', required: true, error: 'Required' },
    })
    expect(wrapper.get('label').text()).toBe('Name *')
    expect(wrapper.get('[role="alert"]').text()).toBe('Required')
    // The control points at its message by an id built from the field name, here `x` plus
    // `-error`.
    expect(wrapper.get('input').attributes('aria-describedby')).toBe('x-error')
  })

  it('puts undeclared attributes on the frame, not on the control', () => {
    const wrapper = mount(TextInput, {
      props: { name: 'x', type: 'text', modelValue: '' },
      attrs: { id: 'outer', class: 'mt-4' },
    })
    // The `id` in `attrs` lands on the outer element, while the control keeps the id taken from
    // `name`, which the label's `for` relies on.
    expect(wrapper.attributes('id')).toBe('outer')
    expect(wrapper.classes()).toContain('mt-4')
    expect(wrapper.get('input').attributes('id')).toBe('x')
  })
})

describe('TextInput conversions', () => {
  it('enters currency digits from the right, as on a till', async () => {
    const wrapper = mountBound({ modelValue: null, toCurrency: true })
    const input = wrapper.get('input')
    expect(input.element.value).toBe('$0.00')

    // The digits of the typed text are read as cents: '$0.001' gives 1 and shows $0.01, '$0.012'
    // gives 12 and shows $0.12, and '$0.123' gives 123 and shows $1.23.
    await typeText(wrapper, '$0.001')
    expect(input.element.value).toBe('$0.01')
    await typeText(wrapper, '$0.012')
    await typeText(wrapper, '$0.123')
    expect(input.element.value).toBe('$1.23')
    expect(wrapper.props('modelValue')).toBe(123)

    // Deleting the last character drops the last digit.
    await typeText(wrapper, '$1.2')
    expect(input.element.value).toBe('$0.12')
    expect(wrapper.props('modelValue')).toBe(12)

    // The `input` event reports the text after formatting, so '$0.001' as typed arrives as
    // '$0.01'.
    expect(wrapper.emitted('input')?.map(([text]) => text)).toEqual(['$0.01', '$0.12', '$1.23', '$0.12'])
  })

  it('ignores a letter typed into a currency field but keeps the text formatted', async () => {
    const wrapper = mountBound({ modelValue: 123, toCurrency: true })
    await typeText(wrapper, '$1.23a')
    // The digits of '$1.23a' still make 123, equal to the bound value, so no update is sent.
    // Without a changed prop the field has to restore its text itself, which the next check
    // covers.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.get('input').element.value).toBe('$1.23')
    expect(wrapper.emitted('input')).toEqual([['$1.23']])
  })

  // Text without any digit counts as 0 cents, so the owner gets a number and never an empty string
  // or NaN.
  it.each([
    ['cleared', '', 0],
    ['all letters', 'abc', 0],
  ])('sets 0 when a currency field is %s', async (_case, text, cents) => {
    const wrapper = mountBound({ modelValue: 500, toCurrency: true })
    await typeText(wrapper, text)
    expect(wrapper.props('modelValue')).toBe(cents)
    expect(wrapper.get('input').element.value).toBe('$0.00')
  })

  it('sets 0, not an empty text, when a number field is cleared', async () => {
    const wrapper = mountBound({ modelValue: 7, toNumber: true })
    await typeText(wrapper, '')
    expect(wrapper.props('modelValue')).toBe(0)
  })

  it('emits NaN once for text that is no number, and not again on the next keystroke', async () => {
    const wrapper = mountBound({ modelValue: 1, toNumber: true })
    await typeText(wrapper, 'a')
    await typeText(wrapper, 'ab')
    // 'a' changes 1 to NaN and is emitted; 'ab' is NaN again and counts as unchanged. A comparison
    // with `!==` would emit twice, as NaN is not equal to itself.
    expect(wrapper.emitted('update:modelValue')).toEqual([[NaN]])
    // The typed text stays in the field instead of the bound NaN.
    expect(wrapper.get('input').element.value).toBe('ab')
    expect(wrapper.emitted('input')).toEqual([['a'], ['ab']])
  })

  // Number conversion wins over currency: read as currency digits, '12.5' would become 125 cents
  // and show as $1.25.
  it('keeps a plain number and the typed text when both number and currency are asked for', async () => {
    const wrapper = mountBound({ modelValue: 0, toNumber: true, toCurrency: true })
    await typeText(wrapper, '12.5')
    expect(wrapper.props('modelValue')).toBe(12.5)
    expect(wrapper.get('input').element.value).toBe('12.5')
  })

  it('passes plain text through unchanged', async () => {
    const wrapper = mountBound({ modelValue: '' })
    await typeText(wrapper, ' Ann ')
    expect(wrapper.props('modelValue')).toBe(' Ann ')
  })
})

describe('TextInput password', () => {
  it('toggles between hidden and shown without touching the value', async () => {
    const wrapper = mount(TextInput, { props: { name: 'pw', type: 'password', modelValue: 'secret' } })
    const input = wrapper.get('input')
    const eye = wrapper.get('button')
    // A button without this type submits the form around it, so toggling the password could send
    // the form.
    expect(eye.attributes('type')).toBe('button')
    expect(input.attributes('type')).toBe('password')
    await eye.trigger('click')
    expect(input.attributes('type')).toBe('text')
    expect(eye.attributes('aria-label')).toBe('Hide password')
    await eye.trigger('click')
    expect(input.attributes('type')).toBe('password')
    expect(input.element.value).toBe('secret')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
