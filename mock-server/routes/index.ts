import type { Router } from '../router'
import { imRoutes } from '../im'
import { controlRoutes } from './control'
import { mediaRoutes } from './media'
import { shopRoutes } from './shop'
import { startupRoutes } from './startup'
import { discoveryRoutes } from './discovery'
import { loginRoutes } from './login'
import { onboardingRoutes } from './onboarding'
import { sharedComponentRoutes } from './shared-components'

// One file per group of handlers; a new group adds its file here.
export function registerRoutes(router: Router): void {
  controlRoutes(router)
  mediaRoutes(router)
  startupRoutes(router)
  shopRoutes(router)
  imRoutes(router)
  loginRoutes(router)
  onboardingRoutes(router)
  sharedComponentRoutes(router)
  discoveryRoutes(router)
}
