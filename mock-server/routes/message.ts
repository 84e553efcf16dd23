import { blankUser, getUser, onReset, registerScenario, ROUTING_USERS, state, type MockState } from '../state.ts'
import { fail, httpError, ok, raw, requireUser, str, type MockRequest, type Router } from '../router.ts'
import { imRuntime } from '../im/index.ts'

// The message tab's share of the dating server: the notice types with their unread counts and the notices of a type
// (tap targets); plus the IM scenarios and the pin fault of the message tab.
//
// Settings (POST "/__mock/settings"; a reset restores the defaults):
//   noticeUnread     unread counts of the three notice types, a list of numbers (default [2, 1, 1])
//   officialUnread   unread official notices (default 0)
//   officialContent  the official entry's second line (default: the newest official notice's text)
// Controls: POST "/__mock/notice" {to, typeId, title?, content?, skipType?, url?, skipId?, userId?} adds a notice
// (unread) for user `to`; POST "/__mock/im/fault" {op: "pin", times?} refuses the next pin or unpin.
// Scenarios: "im-2000-conversations" (the seeded man 900005 has 2 000 more one-to-one chats; "im-20-conversations":
// 20 in all, for comparison),
// "im-unread-100" (the same man has a chat with 100 unread messages and one with 99), "notices-500" (500 notices
// of the first type for everyone).

export const OFFICIAL_TYPE_ID = 4
export const NOTICE_PAGE_TYPE = 1

export const SCENARIO_2000 = 'im-2000-conversations'
export const SCENARIO_20 = 'im-20-conversations'
export const SCENARIO_UNREAD_100 = 'im-unread-100'
export const SCENARIO_NOTICES_500 = 'notices-500'
const MANY_FIRST_ID = 400_001

const TYPES = [
  { id: 1, label: '系统通知', icon: 'system' },
  { id: 2, label: '点赞', icon: 'like' },
  { id: 3, label: '评论', icon: 'comment' },
] as const

export interface Notice {
  id: number
  typeId: number
  title: string
  content: string
  /** Picture address of the row, "" for a row without one. */
  image: string
  createTime: string
  skipType?: string
  url?: string
  skipId?: string
  userId?: string
}

/** Notices by user id, newest first; filled from the seed on first use. */
const store = new Map<string, { notices: Notice[]; added: Map<number, number> }>()
let nextNoticeId = 1

function setting<T>(name: string, fallback: T): T {
  return name in state.settings ? (state.settings[name] as T) : fallback
}

function stamp(minutesAgo: number): string {
  const d = new Date(Date.now() - minutesAgo * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// The first type's seeded tap targets, in turn. Web addresses are filled in per request (they need the origin).
const TARGETS: Omit<Notice, 'id' | 'typeId' | 'createTime' | 'image'>[] = [
  { title: '每日任务上线啦', content: '完成每日任务领取苜遥币，点击查看', skipType: '2', url: 'h5:/h5/daytask' },
  { title: '钱包到账提醒', content: '您的苜遥币已到账，点击查看钱包', skipType: '3' },
  { title: '会员限时优惠', content: '开通会员，无限畅聊，点击了解', skipType: '4' },
  { title: '你喜欢的用户发布了新的动态', content: '心路 发布了新的一个动态，点击查看', skipType: '5', skipId: '101' },
  { title: '活动预告', content: '周末线下交友活动报名中', skipType: '6' },
  { title: '版本说明', content: '新版本优化了聊天体验', skipType: '7' },
  { title: '有人看了你的主页', content: '快去看看是谁吧', skipType: '8', userId: '100002' },
  { title: '合作伙伴推荐', content: '来自合作伙伴的活动页面', skipType: '2', url: 'foreign:/h5/daytask' },
  { title: '系统维护通知', content: '今晚 2:00 至 4:00 系统维护' },
]

function seedNotices(count: number): Notice[] {
  const out: Notice[] = []
  for (let i = 0; i < count; i++) {
    const t = TARGETS[i % TARGETS.length]!
    out.push({ id: nextNoticeId++, typeId: NOTICE_PAGE_TYPE, image: i % 2 === 0 ? '/api/static/notice/system.svg' : '', createTime: stamp(i * 37 + 5), ...t })
  }
  out.push(
    { id: nextNoticeId++, typeId: 2, title: '收到新的点赞', content: '有人赞了你的动态', image: '', createTime: stamp(90), skipType: '5', skipId: '101' },
    { id: nextNoticeId++, typeId: OFFICIAL_TYPE_ID, title: '官方通知', content: '苜遥新版本上线，快来体验吧', image: '', createTime: stamp(30), skipType: '4' },
  )
  return out
}

function storeOf(userId: string) {
  let s = store.get(userId)
  if (!s) {
    s = { notices: seedNotices(state.scenario === SCENARIO_NOTICES_500 ? 500 : 25), added: new Map() }
    store.set(userId, s)
  }
  return s
}

function count(v: unknown): number {
  const n = Number(v ?? 0)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A web address of a seeded notice: on the H5 host, or on another (untrusted) loopback origin. */
function addressOf(url: string | undefined, req: MockRequest): string | undefined {
  if (url === undefined) return undefined
  if (url.startsWith('h5:')) return `${req.origin}${url.slice(3)}`
  if (url.startsWith('foreign:')) {
    const u = new URL(req.origin)
    u.hostname = u.hostname === 'localhost' ? '127.0.0.1' : 'localhost'
    return `${u.origin}${url.slice(8)}`
  }
  return url
}

function absolute(path: string, req: MockRequest): string {
  return path.startsWith('/') ? `${req.origin}${path}` : path
}

const ICONS: Record<string, string> = {
  // A bell, a heart, a speech bubble and a megaphone on round tiles.
  system: `<circle cx="50" cy="50" r="48" fill="#6D59C2"/><path d="M50 24c-11 0-18 8-18 19v12l-6 8h48l-6-8V43c0-11-7-19-18-19z" fill="#fff"/><circle cx="50" cy="70" r="6" fill="#fff"/>`,
  like: `<circle cx="50" cy="50" r="48" fill="#FF7FA6"/><path d="M50 74C36 63 26 54 26 43c0-8 6-14 13-14 5 0 9 3 11 7 2-4 6-7 11-7 7 0 13 6 13 14 0 11-10 20-24 31z" fill="#fff"/>`,
  comment: `<circle cx="50" cy="50" r="48" fill="#4FB3F6"/><path d="M28 30h44a6 6 0 0 1 6 6v24a6 6 0 0 1-6 6H46l-12 10v-10h-6a6 6 0 0 1-6-6V36a6 6 0 0 1 6-6z" fill="#fff"/>`,
  official: `<circle cx="50" cy="50" r="48" fill="#F5A623"/><path d="M26 42h10l26-14v44L36 58H26z" fill="#fff"/><path d="M36 58l5 14h8l-4-14" fill="#fff"/><path d="M68 40q6 10 0 20" stroke="#fff" stroke-width="4" fill="none"/>`,
}

/** `n` chat peers with ids from `first`, for the big scenarios (not listed in discovery). */
function peers(s: MockState, first: number, n: number): string[] {
  const ids: string[] = []
  for (let i = 0; i < n; i++) {
    const id = String(first + i)
    if (!s.users.has(id)) s.users.set(id, Object.assign(blankUser(id, ''), { nickname: `聊友${i + 1}`, sex: '1' as const }))
    ids.push(id)
  }
  return ids
}

function seedScenarios(s: MockState) {
  const me = ROUTING_USERS.complete.userId
  if (!s.users.has(me)) return
  const service = imRuntime().service
  const now = service.nowSec()
  const many = s.scenario === SCENARIO_2000 ? 2000 : s.scenario === SCENARIO_20 ? 20 - 6 : 0
  if (many) {
    peers(s, MANY_FIRST_ID, many).forEach((peer, i) => {
      service.seed(peer, me, [{ payload: { text: `第${i + 1}位聊友：你好呀` }, time: now - 600 - i * 60 }])
      service.seedSide(me, peer, { read: i % 10 !== 0 })
      service.seedSide(peer, me, { read: true })
    })
  }
  if (s.scenario === SCENARIO_UNREAD_100) {
    const [a, b] = peers(s, MANY_FIRST_ID, 2) as [string, string]
    for (const [peer, n, t] of [
      [a, 100, now - 120],
      [b, 99, now - 240],
    ] as const) {
      service.seed(
        peer,
        me,
        Array.from({ length: n }, (_, i) => ({ payload: { text: `未读消息${i + 1}` }, time: t - (n - i) })),
      )
    }
  }
}

registerScenario(SCENARIO_2000, () => {})
registerScenario(SCENARIO_20, () => {})
registerScenario(SCENARIO_UNREAD_100, () => {})
registerScenario(SCENARIO_NOTICES_500, () => {})

onReset((s) => {
  store.clear()
  nextNoticeId = 1
  seedScenarios(s)
})

export function messageRoutes(router: Router): void {
  router.get('api', '/notifying/v2/typeList', (req) => {
    const user = requireUser(req)
    const mine = storeOf(user.userId)
    const base = setting<unknown>('noticeUnread', [2, 1, 1])
    const list = TYPES.map((t, i) => ({
      id: t.id,
      label: t.label,
      icon: `${req.origin}/api/static/notice/${t.icon}.svg`,
      unReadCount: count(Array.isArray(base) ? base[i] : 0) + (mine.added.get(t.id) ?? 0),
    }))
    const official = mine.notices.find((n) => n.typeId === OFFICIAL_TYPE_ID)
    const unReadTotal = count(setting('officialUnread', 0)) + (mine.added.get(OFFICIAL_TYPE_ID) ?? 0)
    return ok({
      list,
      officialNotify: {
        id: OFFICIAL_TYPE_ID,
        label: '官方通知',
        icon: `${req.origin}/api/static/notice/official.svg`,
        unReadTotal,
        latestUnReadContent: str(setting('officialContent', undefined)) ?? official?.content ?? '',
      },
      unReadCountTotal: list.reduce((sum, t) => sum + t.unReadCount, 0) + unReadTotal,
    })
  })

  router.get('api', '/notifying/contentList', (req) => {
    const user = requireUser(req)
    const typeId = Number(req.query.typeId)
    const pageNum = Math.floor(Number(req.query.pageNum ?? 1))
    const pageSize = Math.floor(Number(req.query.pageSize ?? 20))
    if (!Number.isFinite(typeId)) return fail(500, '通知类型不存在')
    if (!(pageNum >= 1) || !(pageSize >= 1) || pageSize > 100) return fail(500, '分页参数错误')
    const page = storeOf(user.userId)
      .notices.filter((n) => n.typeId === typeId)
      .slice((pageNum - 1) * pageSize, pageNum * pageSize)
      .map((n) => ({
        ...n,
        image: n.image ? absolute(n.image, req) : '',
        url: addressOf(n.url, req),
      }))
    return ok(page)
  })


  router.get('api', '/static/notice/:name', (req) => {
    const svg = ICONS[(req.params.name ?? '').replace(/\.svg$/, '')]
    if (!svg) return httpError(404, 'no such icon')
    return raw(`<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${svg}</svg>`, 'image/svg+xml')
  })

  // The IM service's default avatar (our own drawing): a grey head and shoulders.
  router.get('im-api', '/static/default-avatar.svg', () =>
    raw(
      `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="#D8DCE3"/><circle cx="60" cy="46" r="22" fill="#fff"/><path d="M20 120c0-26 18-42 40-42s40 16 40 42z" fill="#fff"/></svg>`,
      'image/svg+xml',
    ),
  )

  router.post('__mock', '/notice', (req) => {
    const b = req.body
    const to = str(b.to) ?? ''
    const typeId = Number(b.typeId)
    if (!getUser(to)) return httpError(400, 'to must be a user')
    if (typeId !== OFFICIAL_TYPE_ID && !TYPES.some((t) => t.id === typeId)) return httpError(400, 'unknown typeId')
    const mine = storeOf(to)
    const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback)
    const notice: Notice = {
      id: nextNoticeId++,
      typeId,
      title: text(b.title, '新通知'),
      content: text(b.content, ''),
      image: text(b.image, ''),
      createTime: stamp(0),
      ...(b.skipType !== undefined ? { skipType: String(b.skipType) } : {}),
      ...(typeof b.url === 'string' ? { url: b.url } : {}),
      ...(b.skipId !== undefined ? { skipId: String(b.skipId) } : {}),
      ...(typeof b.userId === 'string' ? { userId: b.userId } : {}),
    }
    mine.notices.unshift(notice)
    mine.added.set(typeId, (mine.added.get(typeId) ?? 0) + 1)
    return ok(notice)
  })

  router.post('__mock', '/im/fault', (req) => {
    const op = str(req.body.op) ?? ''
    if (op !== 'pin') return httpError(400, 'op must be "pin"')
    const times = req.body.times === undefined ? 1 : Number(req.body.times)
    if (!Number.isInteger(times) || times < 0) return httpError(400, 'times must be a whole number')
    imRuntime().service.refuse(op, times)
    return ok({ op, times })
  })
}
