/*
 * Renders DocumentDetail for one signature record at a time and checks what the viewer may see and
 * do. The outcome turns on the record's status and on whether the current user is the one it is to
 * be signed for. A pending document of one's own can be completed, one meant for another member
 * shows only a note, and a signed one shows its signer.
 */
import type { DocumentSignature } from '@repo/basalt'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DocumentDetail from './DocumentDetail.vue'

/**
 * Builds a pending record for the user "me", with fields overriding the defaults. The name hides
 * the global document in this module, so the page itself cannot be reached by it here.
 */
const document = (fields: Partial<DocumentSignature> = {}): DocumentSignature => ({
  id: 'sig-1',
  document_id: 'doc-1',
  name: 'Photo Release',
  status: 'PENDING',
  html: '<p>We may use photos.</p><script>alert(1)</script>',
  published_at: '2026-03-01T12:00:00.000Z',
  due_date: '2026-03-31',
  signed_at: null,
  expires_at: null,
  generate_rule: 'PARENT',
  signed_for_user_id: 'me',
  first_name: 'Pat',
  last_name: 'Parker',
  nickname: null,
  photo_path: null,
  signed_by: null,
  ...fields,
})

const show = (fields: Partial<DocumentSignature> = {}, userId = 'me') =>
  mount(DocumentDetail, { props: { document: document(fields), currentUser: { id: userId } } })
/**
 * Searches again on each call, so the button is read as last drawn. It matches the exact text,
 * which keeps "Document Completed" from being found.
 */
const completeButton = (wrapper: ReturnType<typeof show>) =>
  wrapper.findAll('button').find((button) => button.text() === 'Complete')!

describe('DocumentDetail', () => {
  it('shows the dates that are set as UTC dates, and the contents sanitised', () => {
    const wrapper = show()
    // Label and date run together because text() joins neighbouring elements without a space. The
    // due date has no time and parses as midnight UTC, so formatting it in a zone behind UTC would
    // show 03/30.
    expect(wrapper.text()).toContain('Date Issued03/01/2026')
    expect(wrapper.text()).toContain('Due Date03/31/2026')
    expect(wrapper.text()).not.toContain('Date Signed')
    expect(wrapper.html()).not.toContain('<script')
  })

  it.each([
    ['the card first, then a name', ['ack', 'name']],
    ['a name first, then the card', ['name', 'ack']],
  ])('completes only with the card tapped and a name typed: %s', async (_case, steps) => {
    const wrapper = show()
    for (const step of steps) {
      // Checked before each step, so the button is seen disabled with neither part done and again
      // with only the first done.
      expect(completeButton(wrapper).attributes('disabled')).toBeDefined()
      if (step === 'ack') await wrapper.find('[data-testid="acknowledge"]').trigger('click')
      else await wrapper.find('input[name="signedName"]').setValue('  Pat Parker ')
    }
    expect(completeButton(wrapper).attributes('disabled')).toBeUndefined()
    await completeButton(wrapper).trigger('click')
    // The id sent is the document's "doc-1", not the signature's "sig-1", and the blanks around
    // the typed name are trimmed off.
    expect(wrapper.emitted('complete')).toEqual([[{ id: 'doc-1', signed_name: 'Pat Parker' }]])
  })

  it('keeps Complete disabled for a name of blanks', async () => {
    const wrapper = show()
    await wrapper.find('[data-testid="acknowledge"]').trigger('click')
    await wrapper.find('input[name="signedName"]').setValue('   ')
    expect(completeButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it("shows a parent's document meant for another member with only the note, and no button", () => {
    // The record stays meant for "me" while the viewer has another id, which is what turns the
    // form into a note.
    const wrapper = show({ nickname: 'Avie', first_name: 'Ava' }, 'someone-else')
    expect(wrapper.text()).toContain('User Ava Parker (Avie) must sign-in to complete this document.')
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(wrapper.text()).toContain('We may use photos.')
  })

  it('shows a signed document with its signer and a disabled Document Completed', () => {
    const wrapper = show({
      status: 'SIGNED',
      signed_at: '2026-03-05T15:00:00.000Z',
      signed_by: { first_name: 'Pat', last_name: 'Parker', photo_path: null, signed_name: 'Pat P.' },
    })
    expect(wrapper.find('[data-testid="signer"]').text()).toContain('Pat P.')
    // The signer's date has a two-digit year, unlike the issue and due dates above.
    expect(wrapper.find('[data-testid="signer"]').text()).toContain('03/05/26')
    const button = wrapper.findAll('button').find((b) => b.text() === 'Document Completed')!
    expect(button.attributes('disabled')).toBeDefined()
    expect(wrapper.find('input[name="signedName"]').exists()).toBe(false)
  })
})
