import { ok, requireUser, str, type Router } from '../router.ts'
import { accountOf, issueToken, revokeToken, state } from '../state.ts'
import { ownRecord } from './own-record.ts'

// The calls the app makes while it starts, and sign-out.
export function startupRoutes(router: Router): void {
  // Whether iOS shows the dating app; "0" means only the shop. Needs no sign-in.
  router.get('api', '/ios-shop', () => ok(state.settings.iosShop))

  router.post('api', '/refreshToken', (req) => ok(issueToken(requireUser(req).userId)))

  router.post('api', '/user/appInit', (req) => {
    const account = accountOf(requireUser(req).userId)
    if (account) account.pushId = str(req.body.pushId) ?? ''
    return ok(null)
  })

  router.get('api', '/user/details', (req) => ok(ownRecord(requireUser(req))))

  // Sign-out ends the current token and forgets the device's push id.
  router.post('api', '/logout', (req) => {
    const user = requireUser(req)
    const account = accountOf(user.userId)
    if (account) account.pushId = ''
    revokeToken(user.userId)
    return ok(null)
  })
}
