import { ok, requireUser, type MockRequest, type Router } from '../router.ts'
import { accountOf, state } from '../state.ts'
import { addIfAbsent } from './add-if-absent.ts'

// What the main page asks for at start: the init answer (system config, shop address, full-screen advert), the
// system config alone and the notice types with their unread counts. (The version check is version.ts's.)
//
// Tests change the answers through POST "/__mock/settings" (a reset restores the defaults):
//   homeShopUrl   text; a non-empty text relabels the first tab as the shop (default "")
//   homeFulladv   the advert record {id, image, openType, url}, or null (default null: no advert)
//   sysConfig     fields merged over the default system config (e.g. {inviteUrl: ""})
//   noticeUnread  the notice types' unread counts, a list of numbers (default [2, 1, 1])

function setting<T>(name: string, fallback: T): T {
  return name in state.settings ? (state.settings[name] as T) : fallback
}

export function sysConfigOf(req: Pick<MockRequest, 'origin'>): Record<string, unknown> {
  const h5 = `${req.origin}/h5`
  const base = {
    chatViewTopHint: '请文明聊天，谨防诈骗，涉及转账请提高警惕',
    unlockUserCurrency: 20,
    sendMomentsCurrency: 10,
    sendSmallVideoCurrency: 20,
    vipUrl: `${h5}/vip`,
    daytaskUrl: `${h5}/daytask`,
    withdrawaUrl: `${h5}/withdraw`,
    inviteUrl: `${h5}/invite`,
    myInviteUrl: `${h5}/my-invite`,
    qiandaoUrl: `${h5}/qiandao`,
  }
  const patch = setting<unknown>('sysConfig', {})
  return patch && typeof patch === 'object' ? { ...base, ...(patch as Record<string, unknown>) } : base
}

const NOTICE_TYPES = [
  { id: 1, label: '系统通知', icon: '' },
  { id: 2, label: '点赞', icon: '' },
  { id: 3, label: '评论', icon: '' },
]

export function initRoutes(router: Router): void {
  addIfAbsent(router, 'GET', 'api', '/user/v2/init', (req) => {
    const user = requireUser(req)
    const account = accountOf(user.userId)
    if (account && typeof req.query.pushId === 'string') account.pushId = req.query.pushId
    return ok({
      sysConfig: sysConfigOf(req),
      homeShopUrl: setting('homeShopUrl', ''),
      homeFulladv: setting('homeFulladv', null),
    })
  })

  addIfAbsent(router, 'GET', 'api', '/basic/selectSysConfig', (req) => {
    requireUser(req)
    return ok(sysConfigOf(req))
  })

  addIfAbsent(router, 'GET', 'api', '/notifying/v2/typeList', (req) => {
    requireUser(req)
    const counts = setting<unknown>('noticeUnread', [2, 1, 1])
    const list = NOTICE_TYPES.map((t, i) => {
      const n = Array.isArray(counts) ? Number(counts[i] ?? 0) : 0
      return { ...t, unReadCount: Number.isFinite(n) && n > 0 ? n : 0 }
    })
    return ok({
      list,
      officialNotify: { id: 0, label: '官方通知', icon: '', unReadTotal: 0, latestUnReadContent: '' },
      unReadCountTotal: list.reduce((sum, t) => sum + t.unReadCount, 0),
    })
  })
}
