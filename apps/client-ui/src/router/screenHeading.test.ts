/*
 * Runs followScreenHeadings against a real router and small screens mounted in the document, and
 * checks the page title and the focused element after navigations. Timers and animation frames are
 * faked, so a test decides when the frame that moves the focus runs. A test pushes a route,
 * settles, then looks at the document. Each followed router must be stopped at the end, because
 * its observer watches the body, which outlives the test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref, type VNode } from 'vue'
import { createMemoryHistory, createRouter, RouterLink, RouterView } from 'vue-router'
import { followScreenHeadings, titleFor } from './screenHeading'

/**
 * Puts the heading in the header and none in `main`, so the lookup for `main h1` finds nothing and
 * falls back to the frame's own.
 */
const frame = (heading: string, body: () => VNode[] = () => []) =>
  defineComponent(() => () => h('div', [h('header', [h('h1', heading)]), h('main', body())]))

// A screen whose own heading arrives with its data, after the frame's.
const Child = defineComponent(() => {
  const name = ref<string | null>(null)
  onMounted(() => setTimeout(() => (name.value = 'Ava Parker'), 50))
  return () =>
    h('div', [h('header', [h('h1', 'Summit')]), h('main', name.value ? [h('h1', name.value)] : [])])
})

// A screen that puts the focus in its own field.
const Search = defineComponent(() => {
  const field = ref<HTMLInputElement>()
  // Runs on mount, before the animation frame in which the heading would be given the focus.
  onMounted(() => field.value?.focus())
  return () => h('div', [h('header', [h('h1', 'Search')]), h('main', [h('input', { ref: field })])])
})

function setUp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: frame('Trevant', () => [h(RouterLink, { to: '/billing' }, () => 'Billing')]) },
      { path: '/billing', component: frame('Billing') },
      { path: '/child', component: Child },
      { path: '/search', component: Search },
    ],
  })
  // Starts following before the mount, so the navigation hooks and the observer are in place when
  // the first screen is drawn.
  const stop = followScreenHeadings(router)
  // Attached to the body because an element outside the document cannot take the focus, and the
  // body is the default root being watched.
  const wrapper = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body })
  return { router, wrapper, stop }
}

beforeEach(() => {
  // Just these four are faked; promises and mutation observers go on working by themselves.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function settle(ms = 20) {
  await flushPromises()
  // The default of 20 ms is longer than one faked frame of 16 ms, so a pending frame callback has
  // run by the end.
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('followScreenHeadings', () => {
  it.each([
    [undefined, 'Trevant'],
    ['Trevant', 'Trevant'],
    ['  Billing\n ', 'Billing · Trevant'],
  ])('names the page for the heading %j as %j', (heading, title) => {
    expect(titleFor(heading)).toBe(title)
  })

  it('names the page after each screen and moves the focus to the new screen’s heading', async () => {
    const { router, wrapper, stop } = setUp()
    await router.push('/')
    await settle()
    expect(document.title).toBe('Trevant')
    // The first screen of a page load keeps the focus where the browser put it.
    expect(document.activeElement).toBe(document.body)

    ;(document.querySelector('a') as HTMLAnchorElement).focus()
    await router.push('/billing')
    await settle()
    expect(document.title).toBe('Billing · Trevant')
    expect(document.activeElement?.textContent).toBe('Billing')
    // A heading cannot take the focus by itself; `-1` allows it from script without adding a tab
    // stop.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')
    stop()
    wrapper.unmount()
  })

  it('waits for a heading that comes with the screen’s data, and names the page after it', async () => {
    const { router, wrapper, stop } = setUp()
    await router.push('/')
    await settle()
    await router.push('/child')
    // The child's own heading comes after 50 ms, which the default 20 would not reach.
    await settle(100)
    expect(document.title).toBe('Ava Parker · Trevant')
    // The frame's heading was already there on the first frame, so it took the focus and the
    // search ended. The title goes on following the later heading.
    expect(document.activeElement?.textContent).toBe('Summit')
    stop()
    wrapper.unmount()
  })

  it('leaves the focus where the new screen put it, and stops following once disposed', async () => {
    const { router, wrapper, stop } = setUp()
    await router.push('/')
    await settle()
    await router.push('/search')
    await settle()
    expect(document.activeElement?.tagName).toBe('INPUT')

    stop()
    wrapper.unmount()
    // Were the observer still connected, this heading would rename the page.
    document.body.innerHTML = '<h1>Elsewhere</h1>'
    await settle()
    expect(document.title).toBe('Search · Trevant')
  })
})
