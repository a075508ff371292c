/*
 * Drives the signing screen from opening a document to the success toast, with the API replaced by
 * mocks and a signed-in user put in the session store. The signature call is held open on purpose,
 * so that a second tap falls while the first is still under way.
 */
import type { DocumentSignature, User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import DocumentScreen from './DocumentScreen.vue'

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses must be hoisted as well.
 */
const api = vi.hoisted(() => ({ sign: vi.fn(), toast: vi.fn() }))
vi.mock('@/api', () => ({
  apiClient: { parent: { documents: { sign: { mutate: api.sign } } } },
  showToast: api.toast,
  ToastType: { SUCCESS: 'success' },
}))

// Only what the screen and the signing form read of a document.
const unsigned = {
  id: 'sig-1',
  document_id: 'doc-1',
  name: 'Photo Release',
  html: '<p>We may use photos.</p>',
  generate_rule: 'PARENT',
  signed_for_user_id: 'me',
  signed_at: null,
  signed_by: null,
} as unknown as DocumentSignature

describe('DocumentScreen', () => {
  it('sends one signature for a double tap on Complete, and says once that it is signed', async () => {
    let answer: () => void = () => {}
    api.sign.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)))
    const signed = { ...unsigned, status: 'SIGNED', signed_at: '2026-03-02T10:00:00Z' }
    // The first load gives the unsigned document and later ones the signed, as a reload after
    // signing would.
    const load = vi.fn().mockResolvedValueOnce(unsigned).mockResolvedValue(signed)
    const pinia = createPinia()
    useSessionStore(pinia).user = { id: 'me' } as User
    const Screen = { render: () => h(DocumentScreen, { load, listRoute: 'documents' }) }
    const { wrapper } = await mountAt(Screen, '/summit/parent/documents/sig-1', pinia)
    await flushPromises()
    await wrapper.get('[data-testid="acknowledge"]').trigger('click')
    await wrapper.get('input[name="signedName"]').setValue('Pat Parker')
    // The button is looked up only after the box is ticked and the name typed.
    const complete = wrapper.findAll('button').find((button) => button.text() === 'Complete')!
    await complete.trigger('click')
    // The first call is still pending here, since `answer` has not run.
    await complete.trigger('click')
    expect(api.sign).toHaveBeenCalledTimes(1)
    answer()
    await flushPromises()
    expect(api.toast).toHaveBeenCalledTimes(1)
    expect(api.toast).toHaveBeenCalledWith({ message: 'Document signed successfully', type: 'success' })
  })
})
