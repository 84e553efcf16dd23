import type { Router } from '../router.ts'
import { h5Routes } from './h5.ts'
import { payRoutes } from './pay.ts'
import { versionRoutes } from './version.ts'

// The calls of the shared components (payment chooser, update dialog) and the service's web pages.
export function sharedComponentRoutes(router: Router): void {
  payRoutes(router)
  versionRoutes(router)
  h5Routes(router)
}
