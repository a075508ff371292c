/*
 * Checks where the back button leads: one step back in the app, to the tenant's start when the
 * page was loaded on this screen, or to a given target. A real router on the browser's history is
 * used, because the result depends on the entries that earlier navigation has left there.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createRouter, createWebHistory, RouterView } from 'vue-router'
import BackButton from './BackButton.vue'

const Screen = defineComponent(() => () => h(BackButton))
/**
 * The target names no tenant key; it is filled from the current route's params.
 */
const ScreenWithTarget = defineComponent(() => () => h(BackButton, { to: { name: 'billing' }, text: 'Back' }))

/** A page loaded at the first path, then the later paths visited inside the app. */
async function startAt(first: string, ...later: string[]) {
  // Has to come before the router is made, which reads the address and the history state at that
  // moment. The tests share one window, so the null state also removes what an earlier test's
  // router stored and makes this look like a fresh page load.
  window.history.replaceState(null, '', first)
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/:tenantKey/', name: 'forward', component: { render: () => null } },
      { path: '/:tenantKey/a', name: 'a', component: Screen },
      { path: '/:tenantKey/b', name: 'b', component: Screen },
      { path: '/:tenantKey/c', name: 'c', component: ScreenWithTarget },
      { path: '/:tenantKey/billing', name: 'billing', component: { render: () => null } },
    ],
  })
  // Replacing adds no entry, so the first screen has none of the app's screens behind it.
  await router.replace(first)
  // Awaited one by one, as a push that starts during another would cancel it.
  for (const path of later) await router.push(path)
  const wrapper = mount(RouterView, { global: { plugins: [router] } })
  await flushPromises()
  return { router, wrapper }
}

async function press(wrapper: ReturnType<typeof mount>) {
  await wrapper.get('button').trigger('click')
  await flushPromises()
}

describe('BackButton', () => {
  it('goes back one step when there is a previous screen', async () => {
    const { router, wrapper } = await startAt('/gym/a', '/gym/b')
    expect(wrapper.text()).toBe('Go back')
    await press(wrapper)
    // History goes back asynchronously, through the browser's popstate.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/gym/a'))
  })

  it('goes to the tenant’s start on the first screen of a page load', async () => {
    const { router, wrapper } = await startAt('/gym/a')
    await press(wrapper)
    expect(router.currentRoute.value.name).toBe('forward')
    expect(router.currentRoute.value.params.tenantKey).toBe('gym')
  })

  it('always goes where it is told to', async () => {
    const { router, wrapper } = await startAt('/gym/a', '/gym/c')
    expect(wrapper.text()).toBe('Back')
    await press(wrapper)
    // An earlier screen, /gym/a, does exist here, so the given target is shown to win over going
    // back.
    expect(router.currentRoute.value.fullPath).toBe('/gym/billing')
  })
})
