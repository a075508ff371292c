/*
 * Builds the app's router from the route table, runs one navigation guard before each navigation,
 * and hooks chunk-reload handling to how the navigation ends.
 */
import { createRouter, createWebHistory, type RouterHistory } from 'vue-router'
import { forgetChunkReload, reloadOnMissingChunk } from './chunkReload'
import { createNavigationGuard } from './guard'
import { buildRoutes } from './routes'

export function createAppRouter(history: RouterHistory = createWebHistory('/')) {
  const router = createRouter({ history, routes: buildRoutes(), scrollBehavior: () => ({ top: 0 }) })
  router.beforeEach(createNavigationGuard())
  router.afterEach((_to, _from, failure) => {
    // An aborted or cancelled navigation also arrives here, with its failure set.
    if (!failure) forgetChunkReload()
  })
  router.onError((error, to) => reloadOnMissingChunk(error, to))
  return router
}
