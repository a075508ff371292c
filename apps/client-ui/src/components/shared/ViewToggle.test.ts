/*
 * Runs the toggle against a real router with in-memory history, because the active segment depends
 * on how the current route nests under the route of each link. A nested path sets the starting
 * state, then a click on another segment must move the router itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import ViewToggle from './ViewToggle.vue'

const Empty = { render: () => null }

describe('ViewToggle', () => {
  it('shows one segment per link and keeps a segment active on the screens below it', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Empty },
        {
          path: '/billing',
          component: RouterView,
          children: [
            { path: '', name: 'invoices', component: Empty },
            {
              path: 'history',
              name: 'history',
              component: Empty,
              children: [{ path: ':id', name: 'payment', component: Empty }],
            },
          ],
        },
        { path: '/methods', name: 'methods', component: Empty },
      ],
    })
    // This resolves to `payment`, a child of the `history` record, so History stays active;
    // Invoices shares only the /billing parent and must not.
    await router.push('/billing/history/42')
    const wrapper = mount(ViewToggle, {
      props: {
        size: 'sm',
        links: [
          { text: 'Invoices', url: { name: 'invoices' } },
          { text: 'History', url: { name: 'history' } },
          { text: 'Methods', url: { name: 'methods' } },
        ],
      },
      global: { plugins: [router] },
    })
    await flushPromises()
    const links = wrapper.findAll('a')
    expect(links.map((link) => link.text())).toEqual(['Invoices', 'History', 'Methods'])
    expect(links.map((link) => link.attributes('aria-current'))).toEqual([undefined, 'page', undefined])
    await links[2].trigger('click')
    // Navigation finishes asynchronously, so the route is read only after pending promises have
    // settled.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('methods')
  })
})
