import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { buildRoutes } from '@/router/routes'

const Screen = defineComponent(() => () => null)

// The app's route table with every screen stood in for, so that a navigation settles without loading views.
export function withoutViews(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => {
    const copy = { ...record } as RouteRecordRaw & { component?: unknown }
    if (copy.component) copy.component = Screen
    if (record.children) copy.children = withoutViews(record.children)
    return copy as RouteRecordRaw
  })
}

/** Mounts a component as the screen of `path`, with the app's route table and a fresh store library. */
export async function mountAt(component: Component, path: string, pinia: Pinia = createPinia()) {
  setActivePinia(pinia)
  const router: Router = createRouter({ history: createMemoryHistory(), routes: withoutViews(buildRoutes()) })
  await router.push(path)
  const wrapper = mount(component, { global: { plugins: [pinia, router] } })
  return { wrapper, router, pinia }
}
