/*
 * Checks how an attendance mark is drawn from three inputs: the status, the token's type and the
 * token's status. One table covers the fill, read from a data attribute; another covers the
 * outline, the letter and the accessible name. The last test checks that the component passes its
 * owner's listeners and attributes on to the button it renders.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AttendanceStatus from './AttendanceStatus.vue'

/**
 * The tuple type is needed because columns mix null and text; without it the inferred rows would
 * be too loose for the props.
 */
type Case = [status: string | null, tokenType: string | null, tokenStatus: string | null, fill: string]

describe('AttendanceStatus fill', () => {
  // The overlapping rows show the order of the rules. OTHER alone is grey and a MAKEUP token
  // without a status is green; together they are green, so the token's rule comes first. A pending
  // makeup request is yellow although its token alone would be green.
  it.each<Case>([
    ['REQUESTED_ABSENCE', null, null, 'yellow'],
    ['REQUESTED_MAKEUP_OR_TRIAL', null, 'PENDING', 'yellow'],
    ['REQUESTED_MAKEUP_OR_TRIAL', null, 'APPROVED', 'tenant'],
    ['ATTENDED', null, null, 'green'],
    ['EXCUSED', null, null, 'green'],
    ['TARDY', null, null, 'green'],
    ['OTHER', null, null, 'grey'],
    ['ABSENT', null, null, 'none'],
    ['LATE', null, null, 'none'],
    ['SUBSTITUTE', null, null, 'none'],
    ['CANCELLED', null, null, 'none'],
    ['REQUESTED_MAKEUP_OR_TRIAL', null, null, 'none'],
    [null, 'TRIAL', null, 'none'],
    [null, 'MAKEUP', null, 'green'],
    // Overlapping rules: the combination named explicitly wins, then the rules go in order.
    ['REQUESTED_ABSENCE', null, 'APPROVED', 'green'],
    ['REQUESTED_MAKEUP_OR_TRIAL', 'MAKEUP', 'PENDING', 'yellow'],
    ['REQUESTED_MAKEUP_OR_TRIAL', 'MAKEUP', 'APPROVED', 'tenant'],
    ['OTHER', 'MAKEUP', null, 'green'],
  ])('%s with token %s/%s is %s', (status, tokenType, tokenStatus, fill) => {
    const wrapper = mount(AttendanceStatus, { props: { status, tokenType, tokenStatus } })
    // "none" is a real value of the attribute, so a mark without a fill is still told apart from a
    // missing attribute.
    expect(wrapper.attributes('data-fill')).toBe(fill)
  })
})

describe('AttendanceStatus look', () => {
  // The outline is dashed as long as there is no status, and the letter comes from the token's
  // type, whether or not there is a status.
  it.each([
    [null, 'TRIAL', null, 'border-dashed', 'T', 'No status (Trial)'],
    [null, 'MAKEUP', null, 'border-dashed', 'M', 'No status (Makeup)'],
    ['', null, null, 'border-dashed', '', 'No status'],
    ['ABSENT', null, null, 'border-solid', '', 'Absent'],
    ['REQUESTED_ABSENCE', null, null, 'border-solid', '', 'Requested Absence'],
    // Told apart only by their fill: yellow while pending, green or the gym's colour once approved.
    ['REQUESTED_ABSENCE', null, 'APPROVED', 'border-solid', '', 'Requested Absence (Approved)'],
    [
      'REQUESTED_MAKEUP_OR_TRIAL',
      'MAKEUP',
      'PENDING',
      'border-solid',
      'M',
      'Requested Makeup Or Trial (Makeup, Pending)',
    ],
  ])(
    '%s with token %s/%s has a %s outline, letter "%s" and name "%s"',
    (status, tokenType, tokenStatus, outline, letter, label) => {
      const wrapper = mount(AttendanceStatus, { props: { status, tokenType, tokenStatus } })
      expect(wrapper.classes()).toContain(outline)
      expect(wrapper.text()).toBe(letter)
      // The name spells out the token's details in brackets, so what the fill and letter show is
      // also available to a screen reader.
      expect(wrapper.attributes('aria-label')).toBe(label)
    },
  )

  it('puts the owner’s click and attributes on its button', async () => {
    let clicked = 0
    const wrapper = mount(AttendanceStatus, {
      props: { status: null },
      attrs: { disabled: true, onClick: () => (clicked += 1) },
    })
    expect(wrapper.element.tagName).toBe('BUTTON')
    // Only the presence counts, as a disabled attribute has no telling value.
    expect(wrapper.attributes()).toHaveProperty('disabled')
    // Test utils skip a trigger on a disabled element, so the attribute is taken off first to let
    // the click reach the owner's listener.
    wrapper.element.removeAttribute('disabled')
    await wrapper.trigger('click')
    // Exactly 1 also rules out a listener that is bound twice.
    expect(clicked).toBe(1)
  })
})
