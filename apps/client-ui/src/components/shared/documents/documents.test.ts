/*
 * Covers the ordering and grouping of documents as a plain function, then the list component that
 * shows the result. Both halves build their records with `doc`, using ids that differ from the
 * expected order, so an unsorted result cannot pass.
 */
import type { DocumentSignature } from '@repo/basalt'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { groupDocuments } from './documentOrder'
import DocumentList from './DocumentList.vue'

/**
 * Without `required` the mark is left out of the record altogether, which is a different case from
 * an explicit false.
 */
const doc = (id: string, status: string, required?: boolean) =>
  ({
    id,
    status,
    name: `Doc ${id}`,
    first_name: 'Pat',
    last_name: 'Parker',
    nickname: null,
    photo_path: null,
    signed_at: null,
    due_date: null,
    ...(required === undefined ? {} : { is_signature_required_at_register: required }),
  }) as DocumentSignature

describe('groupDocuments', () => {
  it('puts the most urgent first and keeps the order of equal ones', () => {
    const { required, others } = groupDocuments(
      [
        doc('1', 'EXPIRED'),
        doc('2', 'SIGNED'),
        doc('3', 'PENDING'),
        doc('4', 'OVERDUE'),
        doc('5', 'ODD'),
        doc('6', 'PENDING'),
      ],
      false,
    )
    // The ranks run OVERDUE 1, PENDING 2, SIGNED 3, EXPIRED 4, and an unknown status such as ODD
    // falls to 5. Documents 3 and 6 share rank 2 and keep their input order because the sort is
    // stable.
    expect(required.map((d) => d.id)).toEqual(['4', '3', '6', '2', '1', '5'])
    expect(others).toEqual([])
  })

  it('splits the documents of signing up from the others, a missing mark counting as not required', () => {
    const { required, others } = groupDocuments(
      [doc('1', 'PENDING'), doc('2', 'SIGNED', true), doc('3', 'OVERDUE', false)],
      true,
    )
    expect(required.map((d) => d.id)).toEqual(['2'])
    // Document 1 has no mark and 3 is marked false, so both land here, sorted by urgency as well:
    // overdue before pending.
    expect(others.map((d) => d.id)).toEqual(['3', '1'])
    expect(groupDocuments(undefined, true)).toEqual({ required: [], others: [] })
  })
})

describe('DocumentList', () => {
  const global = { stubs: { Photo: true } }

  it('shows the badges in order of urgency and leads a tap to the document', async () => {
    const wrapper = mount(DocumentList, {
      props: {
        documents: [doc('1', 'EXPIRED'), doc('2', 'SIGNED'), doc('3', 'PENDING'), doc('4', 'OVERDUE')],
      },
      global,
    })
    expect(wrapper.findAll('[data-testid="status-badge"]').map((b) => b.text())).toEqual([
      'Overdue',
      'Needs Signature',
      'Completed',
      'Expired',
    ])
    expect(wrapper.text()).not.toContain('Required to complete signup')
    // The rows stand as 4, 3, 2, 1 after sorting, so index 1 is document 3.
    await wrapper.findAll('[data-testid="document-row"]')[1].trigger('click')
    expect(wrapper.emitted('navigate')).toEqual([['3']])
  })

  it.each([
    ['with other documents', [doc('1', 'PENDING', true), doc('2', 'PENDING')], true],
    ['without other documents', [doc('1', 'PENDING', true)], false],
  ])('heads the onboarding groups, %s', (_case, documents, hasOthers) => {
    const wrapper = mount(DocumentList, { props: { documents, isOnboarding: true }, global })
    expect(wrapper.text()).toContain('Required to complete signup')
    expect(wrapper.text().includes('Other documents')).toBe(hasOthers)
  })
})
