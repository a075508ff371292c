/*
 * Checks that the filter dialog does not wait for all its data: tags and locations load
 * separately, and a slow or failed request hides only its own sections. Each row overrides one of
 * the two default answers, mounts the dialog and lists the sections present.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import ClassFilterModal from './ClassFilterModal.vue'

vi.mock('@/api', () => ({
  apiClient: { tags: { getTags: { query: vi.fn() } }, location: { getAll: { query: vi.fn() } } },
}))
const api = vi.mocked(apiClient, { deep: true })

beforeEach(() => {
  vi.clearAllMocks()
  // Set again before each row, so a rejection or a pending promise from the row before does not
  // carry over.
  api.tags.getTags.query.mockResolvedValue([
    { id: 't1', name: 'Tumbling', type: 'TYPE' },
    { id: 'l1', name: 'Beginner', type: 'LEVEL' },
  ] as never)
  api.location.getAll.query.mockResolvedValue([
    { id: 'n', name: 'North' },
    { id: 's', name: 'South' },
  ] as never)
})

const sections = async () => {
  const wrapper = mount(ClassFilterModal, {
    props: { modelValue: true },
    global: { plugins: [createPinia()] },
  })
  // Lets the settled requests render; one that never settles stays pending and does not hold this
  // up.
  await flushPromises()
  return ['locations', 'class_types', 'levels'].filter((id) => wrapper.find(`#${id}`).exists())
}

describe('ClassFilterModal', () => {
  it.each([
    [
      'slow tags',
      () => api.tags.getTags.query.mockReturnValue(new Promise(() => {}) as never),
      ['locations'],
    ],
    ['failed tags', () => api.tags.getTags.query.mockRejectedValue(new Error('down')), ['locations']],
    [
      'failed locations',
      () => api.location.getAll.query.mockRejectedValue(new Error('down')),
      ['class_types', 'levels'],
    ],
  ])('with %s shows the sections of what has loaded', async (_case, arrange, shown) => {
    // Must come before mounting, so the override is in place when the dialog makes its requests.
    arrange()
    expect(await sections()).toEqual(shown)
  })
})
