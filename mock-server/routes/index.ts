import type { Router } from '../router'
import { imRoutes } from '../im'
import { controlRoutes } from './control'
import { mediaRoutes } from './media'
import { shopRoutes } from './shop'
import { startupRoutes } from './startup'

// One file per group of handlers; a new group adds its file here.
export function registerRoutes(router: Router): void {
  controlRoutes(router)
  mediaRoutes(router)
  startupRoutes(router)
  shopRoutes(router)
  imRoutes(router)
}
