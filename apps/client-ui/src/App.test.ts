/*
 * Asks for two toasts while the page holds no toaster yet, then waits until both are drawn.
 */
import { mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import { showToast } from '@/api/toast'
import App from './App.vue'

it('draws the toasts asked for before the widget had arrived', async () => {
  const wrapper = mount(App, { attachTo: document.body, global: { stubs: { RouterView: true } } })
  expect(document.querySelector('[data-sonner-toaster]')).toBeNull()

  showToast({ message: 'First', type: 'error' })
  showToast({ message: 'Second', type: 'success' })

  await vi.waitFor(() => expect(document.querySelectorAll('[data-sonner-toast]')).toHaveLength(2))
  // The later toast comes first in the markup, so the text reads Second before First.
  expect(document.querySelector('[data-sonner-toaster]')!.textContent).toMatch(/Second.*First/)
  wrapper.unmount()
})
