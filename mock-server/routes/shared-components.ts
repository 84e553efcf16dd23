import type { Router } from '../router'
import { h5Routes } from './h5'
import { payRoutes } from './pay'
import { versionRoutes } from './version'

// The calls of the shared components (payment chooser, update dialog) and the service's web pages.
export function sharedComponentRoutes(router: Router): void {
  payRoutes(router)
  versionRoutes(router)
  h5Routes(router)
}
