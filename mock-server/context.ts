import { FaultStore } from './faults.ts'
import { RequestLog } from './log.ts'
import { Router } from './router.ts'
import { registerRoutes } from './routes/index.ts'
import { ownRecord } from './routes/own-record.ts'
import { ROUTING_USERS, resetState, routingShopToken, shopUserOf, state, DEFAULT_PASSWORD, type MockState, type RoutingKey, type ShopUser, type User } from './state.ts'

/** A signed-in routing user as the reset answers it: enough to seed the app's storage. */
export interface ScenarioUser {
  userId: string
  mobile: string
  password: string
  /** Store as `Token` (a JSON string). */
  token: string
  /** Store as `UserInfo`. */
  user: User
  /** Store as `Token2`. */
  shopToken: string
  /** Store as `UserInfo2`. */
  shopUser: ShopUser
}

export interface ResetResult {
  scenario: string
  users: Record<RoutingKey, ScenarioUser>
}

/** What every handler and the IM service share. */
export interface MockContext {
  /** The live state (refilled in place by a reset). */
  state: MockState
  router: Router
  /** Recent requests (control endpoints excluded). */
  requests: RequestLog
  faults: FaultStore
  /** Reseeds the state, clears the request log and the faults, and runs the `onReset` hooks. Throws for an unknown scenario. */
  reset(scenario?: string): ResetResult
  /** The routing users of the current state. */
  scenarioUsers(): Record<RoutingKey, ScenarioUser>
}

export function scenarioUsers(): Record<RoutingKey, ScenarioUser> {
  const out = {} as Record<RoutingKey, ScenarioUser>
  for (const key of Object.keys(ROUTING_USERS) as RoutingKey[]) {
    const user = state.users.get(ROUTING_USERS[key].userId)
    if (!user) continue
    out[key] = {
      userId: user.userId,
      mobile: user.mobile,
      password: state.accounts.get(user.mobile)?.password ?? DEFAULT_PASSWORD,
      token: user.token,
      user: ownRecord(user),
      shopToken: routingShopToken(key),
      shopUser: shopUserOf(user),
    }
  }
  return out
}

export function createMockContext(): MockContext {
  const router = new Router()
  const ctx: MockContext = {
    state,
    router,
    requests: new RequestLog(),
    faults: new FaultStore(),
    reset(scenario = 'default') {
      resetState(scenario)
      ctx.requests.clear()
      ctx.faults.clear()
      return { scenario, users: scenarioUsers() }
    },
    scenarioUsers,
  }
  registerRoutes(router)
  return ctx
}
