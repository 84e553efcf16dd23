/*
 * Puts the handlers of the separate route groups on one router, so that a caller needs a single
 * call. The groups run one after another in the order written, and each adds its routes to the
 * router it is given.
 */
import type { Router } from '../router.ts'
import { imRoutes } from '../im/index.ts'
import { chatRoutes } from './chat.ts'
import { controlRoutes } from './control.ts'
import { mediaRoutes } from './media.ts'
import { shopRoutes } from './shop.ts'
import { startupRoutes } from './startup.ts'
import { communityRoutes } from './community.ts'
import { discoveryRoutes } from './discovery.ts'
import { loginRoutes } from './login.ts'
import { onboardingRoutes } from './onboarding.ts'
import { sharedComponentRoutes } from './shared-components.ts'
import { profileRoutes } from './profile.ts'
import { accountRoutes } from './account.ts'
import { mineRoutes } from './mine.ts'
import { messageRoutes } from './message.ts'

// One file per group of handlers; a new group adds its file here.
export function registerRoutes(router: Router): void {
  controlRoutes(router)
  mediaRoutes(router)
  startupRoutes(router)
  shopRoutes(router)
  imRoutes(router)
  // Also registers the "api2" code and password reset calls, which are therefore not part of
  // `shopRoutes`.
  loginRoutes(router)
  onboardingRoutes(router)
  sharedComponentRoutes(router)
  communityRoutes(router)
  accountRoutes(router)
  messageRoutes(router)
  // Brings in `initRoutes` and `meetRoutes` as well, so neither is called here.
  discoveryRoutes(router)
  profileRoutes(router)
  chatRoutes(router)
  mineRoutes(router)
}
