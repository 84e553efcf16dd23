import { ok, requireUser, type Router } from '../router.ts'
import { revokeShopToken } from '../state.ts'

// The shop server's sign-in state; `requireUser` on "/api2" checks the shop token.
export function shopRoutes(router: Router): void {
  router.get('api2', '/user/details', (req) => {
    const user = requireUser(req)
    return ok({
      userId: user.userId,
      mobile: user.mobile,
      avatar: user.avatar,
      nickName: user.nickname,
      countOrderStatus0: 0,
      countOrderStatus2: 0,
      countOrderStatus3: 0,
    })
  })

  router.post('api2', '/logout', (req) => {
    revokeShopToken(requireUser(req).userId)
    return ok(null)
  })
}
