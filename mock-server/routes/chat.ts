import { fail, ok, requireUser, str, type Router } from '../router.ts'
import { getUser, state } from '../state.ts'
import { ADMIN } from '../im/service.ts'
import { addIfAbsent } from './add-if-absent.ts'
import { addRelation, removeRelation } from './discovery-data.ts'
import { otherDetailsOf } from './profile.ts'

// The chat page's calls: the peer's chat record, the quick replies and the blacklist (shared with the profile page).
//
// Settings (POST "/__mock/settings"; a reset restores the defaults):
//   speedyReply   the quick replies, a list of texts ([] for none)

export const DEFAULT_SPEEDY_REPLIES = ['你好呀，很高兴认识你', '在干嘛呢？', '可以交个朋友吗？']

export function chatRoutes(router: Router): void {
  router.get('api', '/user/otherDetailsChat', (req) => {
    const viewer = requireUser(req)
    const id = str(req.query.userId) ?? ''
    if (id === ADMIN) {
      return ok({
        userId: ADMIN,
        nickname: '官方通知',
        // No person: neither sex, so its chat warns of nothing.
        sex: '2',
        isAdmin: '0',
        isImmortal: '0',
        isGoddess: '1',
        wechatError: '1',
        isVip: '1',
        isBlacklist: '1',
      })
    }
    const u = id ? getUser(id) : undefined
    if (!u || u.userId === viewer.userId) return fail(500, '用户不存在')
    // The chat cut of the same record the profile page gets.
    const d = otherDetailsOf(u, viewer, req)
    return ok({
      userId: d.userId,
      nickname: d.nickname,
      sex: d.sex,
      isAdmin: d.isAdmin,
      isImmortal: d.isImmortal,
      isGoddess: d.isGoddess,
      wechatError: d.wechatError,
      isVip: d.isVip,
      isBlacklist: d.isBlacklist,
    })
  })

  router.get('api', '/basic/speedyReply', (req) => {
    requireUser(req)
    const list = 'speedyReply' in state.settings ? state.settings.speedyReply : DEFAULT_SPEEDY_REPLIES
    return ok(Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [])
  })

  for (const [path, change] of [
    ['/user/blacklistAdd', addRelation],
    ['/user/blacklistDelete', removeRelation],
  ] as const) {
    addIfAbsent(router, 'POST', 'api', path, (req) => {
      const viewer = requireUser(req)
      const id = str(req.body.userId) ?? ''
      const u = id ? getUser(id) : undefined
      if (!u || u.userId === viewer.userId) return fail(500, '用户不存在')
      change('blacklist', viewer.userId, u.userId)
      return ok(null)
    })
  }
}
