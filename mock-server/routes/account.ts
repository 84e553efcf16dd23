import { fail, ok, requireUser, str, type MockRequest, type Router } from '../router.ts'
import { accountOf, getUser, onReset, registerScenario, ROUTING_USERS, state, type User } from '../state.ts'
import { addIfAbsent } from './add-if-absent.ts'
import { addRelation } from './discovery-data.ts'
import { OFFICIAL_USER_ID } from './profile.ts'
import { saveUpload } from './onboarding.ts'
import { BIG_LIST_FIRST_ID, seedBigList } from '../scenarios/users-10k.ts'

// The account centre's calls: the user's switches, password change, account cancellation, the two complaint forms and
// the customer-service record (the blacklist calls are the profile's). Mock settings:
//   "trueDeleteAnswer"  the text a right cancellation number is answered with (default below; "" answers "")
//   "serviceWechat"     the official account id of "/basic/getServiceInfo" (default "muyao_kefu"; "" none)
//   "serviceUserId"     the customer-service user id (default the official account; "" none)

const BAD = 500
const MAN = ROUTING_USERS.complete.userId

export const SERVICE_WECHAT = 'muyao_kefu'
export const TRUE_DELETE_ANSWER = '注销申请已提交，我们将在7个工作日内处理，期间请勿登录该账号'

const SWITCHES = ['hideDistance', 'likeWarn', 'commentWarn', 'momentsWarn', 'msgAudioWarn', 'smsRemind'] as const
type SwitchKey = (typeof SWITCHES)[number]
const CONFIG_KEYS: readonly string[] = [...SWITCHES, 'unlockAlbumCurrency']

type Switches = Record<SwitchKey, '0' | '1'>
const configs = new Map<string, Switches>()

/** What the server kept of the complaint forms and cancellation requests (for tests and demos). */
export const kept = {
  complaints: [] as { path: string; userId: string; type: string; toUserId: string; content: string; files: string[] }[],
  cancellations: [] as { userId: string; mobile: string }[],
}

onReset(() => {
  configs.clear()
  kept.complaints.length = 0
  kept.cancellations.length = 0
})

function configOf(user: User): Switches {
  let c = configs.get(user.userId)
  if (!c) {
    // Notices on, distance shown, no text messages: what a new account starts with.
    c = { hideDistance: '1', likeWarn: '0', commentWarn: '0', momentsWarn: '0', msgAudioWarn: '0', smsRemind: '1' }
    configs.set(user.userId, c)
  }
  return c
}

/** Changes exactly one key of the user's settings; gives the refusal's message, or undefined. */
export function setUserConfig(user: User, body: Record<string, unknown>): string | undefined {
  const keys = Object.keys(body)
  if (keys.length !== 1) return '每次只能修改一项设置'
  const key = keys[0]!
  if (!CONFIG_KEYS.includes(key)) return '不支持的设置项'
  const value = str(body[key])
  if (key === 'unlockAlbumCurrency') {
    const n = Number(value)
    if (value === undefined || value.trim() === '' || !Number.isInteger(n) || n < 0 || n > 999) return '相册价格应为0~999的整数'
    ;(user as User & { unlockAlbumCurrency?: number }).unlockAlbumCurrency = n
    return undefined
  }
  if (value !== '0' && value !== '1') return '设置值不正确'
  configOf(user)[key as SwitchKey] = value
  return undefined
}

const DICTS: Record<string, { dictLabel: string; dictValue: string }[]> = {
  complaint_user: [
    { dictLabel: '色情低俗', dictValue: '1' },
    { dictLabel: '广告骚扰', dictValue: '2' },
    { dictLabel: '诈骗/托', dictValue: '3' },
    { dictLabel: '照片与本人不符', dictValue: '4' },
    { dictLabel: '辱骂攻击', dictValue: '5' },
    { dictLabel: '其他', dictValue: '6' },
  ],
  complaint_mfb: [
    { dictLabel: '功能异常', dictValue: '1' },
    { dictLabel: '体验问题', dictValue: '2' },
    { dictLabel: '功能建议', dictValue: '3' },
    { dictLabel: '其他', dictValue: '4' },
  ],
}

const MAX_PICTURES = 6
const MAX_CONTENT = 255

function complaintHandler(path: string, needsUser: boolean) {
  return (req: MockRequest) => {
    const user = requireUser(req)
    const files = req.files
      .filter((f) => /^files\d+$/.test(f.field))
      .sort((a, b) => Number(a.field.slice(5)) - Number(b.field.slice(5)))
    if (!files.length) return fail(BAD, '请上传一张图片')
    if (files.length > MAX_PICTURES) return fail(BAD, `最多上传${MAX_PICTURES}张图片`)
    const content = str(req.body.content) ?? ''
    if ([...content].length > MAX_CONTENT) return fail(BAD, `描述最多${MAX_CONTENT}个字`)
    const toUserId = str(req.body.toUserId) ?? ''
    if (needsUser) {
      if (!toUserId || !getUser(toUserId)) return fail(BAD, '被举报的用户不存在')
      if (toUserId === user.userId) return fail(BAD, '不能举报自己')
    }
    const urls = files.map(saveUpload)
    if (urls.some((u) => !u)) return fail(BAD, '图片只支持jpg、png、gif、webp格式')
    kept.complaints.push({ path, userId: user.userId, type: str(req.body.type) ?? '', toUserId, content, files: urls as string[] })
    return ok(null)
  }
}

function setting(name: string, fallback: string): string {
  const v = state.settings[name]
  return typeof v === 'string' ? v : fallback
}

export function accountRoutes(router: Router): void {
  addIfAbsent(router, 'GET', 'api', '/basic/selectUserConfig', (req) => ok({ ...configOf(requireUser(req)) }))

  addIfAbsent(router, 'POST', 'api', '/basic/setUserConfig', (req) => {
    const refused = setUserConfig(requireUser(req), req.body)
    return refused ? fail(BAD, refused) : ok(null)
  })

  // Only the new password: the token names the account. Both apps' password sign-in checks what is stored here.
  addIfAbsent(router, 'POST', 'api', '/updatePassword', (req) => {
    const user = requireUser(req)
    const password = str(req.body.newPassword) ?? ''
    if (password.length < 6 || password.length > 18) return fail(BAD, '密码长度为6~18位')
    const account = accountOf(user.userId)
    if (!account) return fail(BAD, '账号不存在')
    account.password = password
    return ok(null)
  })

  addIfAbsent(router, 'POST', 'api', '/user/trueDelete', (req) => {
    const user = requireUser(req)
    const mobile = str(req.body.mobile) ?? ''
    if (mobile !== user.mobile) return fail(BAD, '手机号码与当前登录账号不一致')
    kept.cancellations.push({ userId: user.userId, mobile })
    return ok(setting('trueDeleteAnswer', TRUE_DELETE_ANSWER))
  })

  addIfAbsent(router, 'GET', 'api', '/basic/findDictList', (req) => {
    requireUser(req)
    return ok(structuredClone(DICTS[req.query.dictType ?? ''] ?? []))
  })

  addIfAbsent(router, 'POST', 'api', '/complaint/complaintUser', complaintHandler('/complaint/complaintUser', true))
  addIfAbsent(router, 'POST', 'api', '/complaint/complaintMfb', complaintHandler('/complaint/complaintMfb', false))

  addIfAbsent(router, 'GET', 'api', '/basic/getServiceInfo', (req) => {
    requireUser(req)
    return ok({ serviceWechat: setting('serviceWechat', SERVICE_WECHAT), serviceUserId: setting('serviceUserId', OFFICIAL_USER_ID) })
  })
}

// "account-lists": users-10k, where the complete man likes 5 000 of the big list and has blocked 2 000 (benchmarks).
registerScenario('account-lists', seedBigList)
// Relations are reseeded by a reset hook after the scenario has run: ours are added after them.
onReset((s) => {
  if (s.scenario !== 'account-lists') return
  const big = [...s.users.values()].filter((u) => Number(u.userId) >= BIG_LIST_FIRST_ID)
  for (const u of big.slice(0, 5000)) addRelation('like', MAN, u.userId)
  for (const u of big.slice(5000, 7000)) addRelation('blacklist', MAN, u.userId)
})
