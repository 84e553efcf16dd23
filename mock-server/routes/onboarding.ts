/*
 * Keeps uploaded pictures and invitation applications in module-level maps and writes most other
 * results onto the shared user records. A picture passes through saveUpload, whose returned
 * address is stored on the user and later resolved by the static upload route. Profile forms pass
 * through applyProfile, and codes issued to applications flow back into the check of entered
 * codes. Applications and the code setting are seeded at load and again by a reset hook, while
 * uploads simply start empty.
 */
import {
  fail,
  httpError,
  ok,
  raw,
  requireUser,
  str,
  type Envelope,
  type MockRequest,
  type Router,
  type UploadedFile,
} from '../router.ts'
import { MEDIA_PREFIX, mediaHeaders, sniffMedia } from '../media.ts'
import { onReset, registerScenario, state, type Domicile, type LabelRecord, type User } from '../state.ts'
import { ownRecord } from './own-record.ts'
import { listUserInfo, listable, positionOf } from './discovery-data.ts'

// Onboarding after the first sign-in: the choice of sex, the two-step profile with avatar and album uploads, the
// profile forms' choice lists, invitation codes (entry, member skip, applications) and the paid entry offer.

const BAD = 500
const text = (v: unknown): string => str(v) ?? ''

// ---- uploaded pictures, served back as media addresses ----

const UPLOAD_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }
/**
 * 8 MiB, or 8,388,608 bytes; a file of exactly this size is still accepted.
 */
const UPLOAD_LIMIT = 8 * 1024 * 1024
/**
 * Keyed by the bare file name, such as "u1.png", without the media prefix. The sniffed type is
 * stored with the bytes because the static route answers with it.
 */
const uploads = new Map<string, { type: string; data: Buffer }>()
let nextUpload = 1
onReset(() => {
  uploads.clear()
  nextUpload = 1
})

/** Keeps an uploaded picture; gives its address, or undefined when it is not a picture we serve. */
export function saveUpload(file: UploadedFile): string | undefined {
  // The type is the one the bytes show, whatever the sender claims; SVG, HTML and the rest are refused: served
  // from our origin they could carry script.
  const type = sniffMedia(file.data)?.type ?? ''
  // A type without an entry in the table gets no extension, which the next line turns into a
  // refusal.
  const ext = UPLOAD_TYPES[type]
  if (!ext || !file.data.length || file.data.length > UPLOAD_LIMIT) return undefined
  // The counter moves only after the checks, so a refused file uses up no number: a JPEG and then
  // a PNG become "u1.jpg" and "u2.png".
  const name = `u${nextUpload++}.${ext}`
  uploads.set(name, { type, data: file.data })
  return `${MEDIA_PREFIX}upload/${name}`
}

// ---- choice lists ----

const OCCUPATION_TREE = [
  {
    id: '1',
    occupName: '互联网',
    children: [
      ['101', '程序员'],
      ['102', '设计师'],
      ['113', '产品经理'],
      ['114', '运营'],
    ],
  },
  {
    id: '2',
    occupName: '教育医疗',
    children: [
      ['103', '教师'],
      ['104', '医生'],
      ['105', '护士'],
    ],
  },
  {
    id: '3',
    occupName: '商业服务',
    children: [
      ['106', '销售'],
      ['107', '律师'],
      ['112', '金融'],
      ['115', '空乘'],
    ],
  },
  {
    id: '4',
    occupName: '其他',
    children: [
      ['108', '摄影师'],
      ['109', '学生'],
      ['110', '自由职业'],
      ['111', '公务员'],
    ],
  },
].map((c) => ({
  id: c.id,
  occupName: c.occupName,
  children: c.children.map(([id, occupName]) => ({ id: id!, occupName: occupName! })),
}))

/**
 * Ids are strings, and the two lists use separate ranges, "1" to "8" and "101" to "108". Names
 * alone are not unique: 运动 is "5" in the first list and "104" in the second.
 */
const label = (id: number, name: string): LabelRecord => ({ id: String(id), label: name })
const GIRL_LABELS = ['温柔', '可爱', '知性', '御姐', '运动', '文艺', '吃货', '宅女'].map((n, i) => label(1 + i, n))
const BOY_LABELS = ['阳光', '成熟', '幽默', '运动', '暖男', '文艺', '大叔', '学霸'].map((n, i) => label(101 + i, n))
/**
 * Both ends are included, so range(140, 210) gives 71 strings from "140" to "210". They stay
 * strings because applyProfile looks the sent text up with includes.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))
const HEIGHTS = range(140, 210)
const WEIGHTS = range(35, 120)

export function basicData() {
  return {
    occupationList: OCCUPATION_TREE,
    girlLableList: GIRL_LABELS,
    boyLableList: BOY_LABELS,
    heightList: HEIGHTS,
    weightList: WEIGHTS,
  }
}

// ---- profile save ----

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * The caller must have matched DATE first, since the result of exec is used without a null check.
 * A year is taken off until the birthday is reached in local time: someone born 2000-06-15 is 23
 * on 2024-06-14 and 24 the day after.
 */
function ageOf(birthday: string): number {
  const m = DATE.exec(birthday)!
  const now = new Date()
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const had = now.getMonth() + 1 > mo || (now.getMonth() + 1 === mo && now.getDate() >= d)
  return now.getFullYear() - y - (had ? 0 : 1)
}

/**
 * One malformed entry rejects the whole list, while an empty array is a valid, empty choice. Only
 * id and label are copied, so extra fields sent by the client never reach the user record.
 */
function labelList(v: unknown): LabelRecord[] | undefined {
  if (!Array.isArray(v)) return undefined
  const out: LabelRecord[] = []
  for (const x of v) {
    if (!x || typeof x !== 'object') return undefined
    const r = x as Record<string, unknown>
    if (str(r.id) === undefined || typeof r.label !== 'string') return undefined
    out.push({ id: str(r.id)!, label: r.label })
  }
  return out
}

/**
 * Gives undefined both for more than three cities and for a malformed entry, so the caller answers
 * both with the same message.
 */
function domicileList(v: unknown): Domicile[] | undefined {
  if (!Array.isArray(v) || v.length > 3) return undefined
  const out: Domicile[] = []
  for (const x of v) {
    if (!x || typeof x !== 'object') return undefined
    const r = x as Record<string, unknown>
    if (typeof r.cityCode !== 'string' || typeof r.cityName !== 'string') return undefined
    out.push({ cityCode: r.cityCode, cityName: r.cityName })
  }
  return out
}

/** Applies the sent profile fields to `user`; gives a refusal's message, or undefined. Nothing changes on a refusal. */
export function applyProfile(user: User, body: Record<string, unknown>): string | undefined {
  // Accepted values gather here instead of on the user. A bad weight at the end therefore also
  // drops a nickname that passed at the start.
  const next: Partial<User> = {}
  // Null counts as not sent and keeps the stored value. An empty string counts as sent, and each
  // block below decides what that means.
  const has = (k: string) => body[k] !== undefined && body[k] !== null
  if (has('nickname')) {
    const nickname = text(body.nickname).trim()
    if (!nickname) return '请输入昵称'
    // Array.from counts code points, so an emoji that takes two UTF-16 units counts as one
    // character here.
    if (Array.from(nickname).length > 12) return '昵称最多12个字'
    // Sending the current nickname again leaves the flag as it was; only a real change sets it.
    if (nickname !== user.nickname) next.isUpdateNickname = '0'
    next.nickname = nickname
  }
  if (has('avatar')) {
    const avatar = text(body.avatar)
    if (!avatar.startsWith(MEDIA_PREFIX) && !/^https?:\/\//.test(avatar)) return '头像地址不正确'
    next.avatar = avatar
  }
  if (has('birthday')) {
    const birthday = text(body.birthday)
    // The pattern checks the shape only; "2024-13-01" matches it and is caught by the invalid
    // Date. Both tests must come before ageOf, which relies on the match.
    if (!DATE.test(birthday) || Number.isNaN(new Date(birthday).getTime())) return '生日格式不正确'
    if (ageOf(birthday) < 18) return '未满18周岁不能注册'
    next.birthday = birthday
    next.age = ageOf(birthday)
  }
  if (has('domiciles')) {
    const list = domicileList(body.domiciles)
    if (!list) return '交友范围最多选择3个城市'
    next.domiciles = list
    next.domicileChar = list.map((d) => d.cityName).join(' ')
  }
  if (has('occupationsId')) {
    const id = text(body.occupationsId)
    // Only the inner entries can be chosen: "101" is found, while the group id "1" is not. The
    // stored name comes from the tree, not from the request.
    const found = OCCUPATION_TREE.flatMap((c) => c.children).find((o) => o.id === id)
    if (!found) return '职业不存在'
    next.occupationsId = found.id
    next.occupationsName = found.occupName
  }
  // Each row names the list field, which is also the key in the body, and the two text fields
  // derived from it. Labels "1" 温柔 and "5" 运动 are stored as "1,5" and "温柔 运动", so all three have
  // to change together.
  for (const [list, ids, chars] of [
    ['expectObjList', 'expectObjIds', 'expectObjChar'],
    ['myLabelList', 'myLabelIds', 'myLabelChar'],
  ] as const) {
    if (!has(list)) continue
    const labels = labelList(body[list])
    if (!labels || labels.length > 3) return '标签最多选择3个'
    next[list] = labels
    next[ids] = labels.map((l) => l.id).join(',')
    next[chars] = labels.map((l) => l.label).join(' ')
  }
  // A long value is cut to 40 UTF-16 units rather than refused, unlike the other length limits
  // here.
  if (has('wechat')) next.wechat = text(body.wechat).slice(0, 40)
  if (has('stature')) {
    const v = text(body.stature)
    // An empty value skips the range check and clears the stored height; weight below works the
    // same way.
    if (v && !HEIGHTS.includes(v)) return '身高不正确'
    next.stature = v
  }
  if (has('weight')) {
    const v = text(body.weight)
    if (v && !WEIGHTS.includes(v)) return '体重不正确'
    next.weight = v
  }
  if (has('descriptionInfo')) {
    const v = text(body.descriptionInfo)
    if (Array.from(v).length > 50) return '个人介绍最多50个字'
    next.descriptionInfo = v
  }
  // The only write to the user, reached once every sent field has passed.
  Object.assign(user, next)
  return undefined
}

// ---- invitation codes ----

export const DEFAULT_INVITE_CODES = ['MY2024', 'MUYAO888']

/** Valid invitation codes: the mock setting `inviteCodes`, and every code issued to an application. */
function validCodes(): string[] {
  // An array in the settings replaces the default codes rather than adding to them, and entries
  // that are not strings are ignored. With an empty array only issued codes remain valid.
  const set = state.settings.inviteCodes
  const base = Array.isArray(set) ? set.filter((c): c is string => typeof c === 'string') : DEFAULT_INVITE_CODES
  // Collects from the applications of all users, so a code is not tied to the person it was issued
  // to. The status filter keeps out waiting and turned-down applications, whose inviteCode is
  // blank.
  const issued = [...applications.values()]
    .flat()
    .filter((a) => a.status === '2' || a.status === '3')
    .map((a) => a.inviteCode)
  return [...base, ...issued]
}

/**
 * Status "1" is waiting, "2" and "3" carry an issued code, and "4" is turned down with the reason
 * in remark. createTime is already formatted text, not a timestamp.
 */
export interface InviteApplication {
  id: number
  status: '1' | '2' | '3' | '4'
  inviteCode: string
  remark: string
  createTime: string
  address: string
  reason: string
  wechat: string
  mobile: string
}

/**
 * Applications by user id, each list oldest first.
 */
const applications = new Map<string, InviteApplication[]>()
let nextApplication = 1

/**
 * Uses the server's local time zone and pads each part after the year to two digits, as in
 * "2024-03-09 08:05:07".
 */
function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Appends at the end; the listing route depends on that order when it reverses the list to show
 * the newest first.
 */
function addApplication(userId: string, a: Omit<InviteApplication, 'id'>): InviteApplication {
  const record = { id: nextApplication++, ...a }
  const list = applications.get(userId) ?? []
  list.push(record)
  applications.set(userId, list)
  return record
}

/** The man waiting for an invitation code has one application in each state. */
function seedApplications(): void {
  // Clearing and restarting the counter gives the seeded records ids 1 to 4 again after every
  // reset.
  applications.clear()
  nextApplication = 1
  const man = '900003'
  const base = { address: '上海市', reason: '朋友推荐', wechat: 'wx_900003', mobile: '13900000003' }
  const day = 86_400_000
  const now = Date.now()
  // Added from four days old to one day old, matching the oldest-first order that addApplication
  // expects.
  addApplication(man, { ...base, status: '4', inviteCode: '', remark: '信息填写不完整', createTime: timeText(now - 4 * day) })
  addApplication(man, { ...base, status: '3', inviteCode: 'AB12CD', remark: '', createTime: timeText(now - 3 * day) })
  addApplication(man, { ...base, status: '2', inviteCode: 'EF34GH', remark: '', createTime: timeText(now - 2 * day) })
  addApplication(man, { ...base, status: '1', inviteCode: '', remark: '', createTime: timeText(now - day) })
}

function seedSettings(): void {
  // An array already in the settings is kept. The defaults are copied so that editing the setting
  // cannot alter the exported constant.
  if (!Array.isArray(state.settings.inviteCodes)) state.settings.inviteCodes = [...DEFAULT_INVITE_CODES]
}

// Must stay below the declarations of applications, nextApplication and DEFAULT_INVITE_CODES,
// which the seeding reads as soon as the module loads.
seedApplications()
seedSettings()
// The man waiting for an invitation code is a member already, so he may skip the step.
registerScenario('memberInvite', (s) => {
  // "0" means yes in this flag; it is the value vipSkipInviteCode asks for.
  const man = s.users.get('900003')
  if (man) man.isVip = '0'
})
onReset(() => {
  seedApplications()
  seedSettings()
})

/**
 * Missing or unusable values fall back to page 1 and size 10, fractions are rounded down, and the
 * size is capped at 100. So pageNum "2.7" with pageSize "500" gives page 2 of 100.
 */
function pageOf(q: Record<string, string>) {
  const n = Math.floor(Number(q.pageNum ?? 1))
  const s = Math.floor(Number(q.pageSize ?? 10))
  return { pageNum: Number.isFinite(n) && n >= 1 ? n : 1, pageSize: Number.isFinite(s) && s >= 1 ? Math.min(s, 100) : 10 }
}

// ---- the paid entry offer ----

/** The goods id of the entry package; a payment for it clears `regPay`. */
export const ENTRY_GOODS_ID = 'reg-entry-1'

export function entryPackage(viewer: User, req: MockRequest) {
  const from = positionOf(req)
  // A viewer whose sex is not yet chosen ("2") is shown users of sex "1", like a viewer of sex
  // "0".
  const wantSex = viewer.sex === '1' ? '0' : '1'
  const users = [...state.users.values()]
    .filter((u) => u.sex === wantSex && listable(u) && u.userId !== viewer.userId)
    .slice(0, 8)
  return {
    aliPay: '0',
    wechatPay: '0',
    currencyPay: '1',
    list: [
      { id: ENTRY_GOODS_ID, goodsName: '苜遥共创人', price: 9900, originalPrice: 19900, priceDollar: '99.00', isFirst: '1' },
    ],
    payInfo: '苜遥坚持真实交友，入驻费用用于真人审核与平台维护，让每一次相遇都更安心。',
    userList: users.map((u) => listUserInfo(u, from)),
  }
}

/** Marks the entry offer paid for `userId` (called when a payment for ENTRY_GOODS_ID completes). */
export function entryPaid(userId: string): void {
  const user = state.users.get(userId)
  if (user) user.regPay = '0'
}

export function onboardingRoutes(router: Router): void {
  // The parameter is the map key itself. After a reset the map is empty, so earlier addresses
  // answer 404 until their name is given out again.
  router.get('api', '/static/upload/:file', (req) => {
    const file = uploads.get(req.params.file ?? '')
    return file ? raw(file.data, file.type, 200, mediaHeaders(file.type)) : httpError(404, 'no such picture')
  })

  router.post('api', '/user/updateSex', (req) => {
    const user = requireUser(req)
    const sex = req.body.sex
    // Accepts the number 1 as well as the string "1"; other types end up as a blank value and are
    // refused below.
    const value = typeof sex === 'number' ? String(sex) : typeof sex === 'string' ? sex.trim() : ''
    if (value !== '0' && value !== '1') return fail(BAD, '请选择性别')
    // "2" stands for not chosen yet, so the choice can be made once: afterwards the record holds
    // "0" or "1" and this check refuses.
    if (user.sex !== '2') return fail(BAD, '性别已设置，无法修改')
    user.sex = value
    return ok(ownRecord(user))
  })

  router.get('api', '/basic/allList', (req) => {
    requireUser(req)
    return ok(basicData())
  })

  router.post('api', '/user/uploadingAvatar', (req) => {
    const user = requireUser(req)
    const file = req.files.find((f) => f.field === 'file')
    if (!file) return fail(BAD, '请选择头像')
    const url = saveUpload(file)
    if (!url) return fail(BAD, '头像只支持jpg、png、gif、webp格式的图片')
    // No smaller version is made, so the thumbnail and the full picture share one address.
    user.avatar = url
    user.avatarThumbnail = url
    user.isUpdateAvatar = '0'
    return ok({ thumbnailUrl: url, sourceUrl: url })
  })

  router.post('api', '/photo/uploadingPhoto', (req) => {
    const user = requireUser(req)
    // Sorted by the number after "files", because as text "files10" would come before "files2".
    // The order decides the album order and the ids below.
    const files = req.files
      .filter((f) => /^files\d+$/.test(f.field))
      .sort((a, b) => Number(a.field.slice(5)) - Number(b.field.slice(5)))
    if (!files.length) return fail(BAD, '请选择照片')
    if (files.length > 9) return fail(BAD, '一次最多上传9张照片')
    const urls = files.map(saveUpload)
    // One refused picture refuses the whole batch before the album is touched.
    if (urls.some((u) => !u)) return fail(BAD, '照片只支持jpg、png、gif、webp格式的图片')
    const burn = text(req.body.readRemoves) === '0'
    // The restore of a revoked verification: the photos count as face-passed and the user is verified again.
    const restore = text(req.body.syncImmortal) === '0'
    // One timestamp serves the whole batch, and the index keeps the ids apart.
    const base = Date.now()
    const added = urls.map((url, i) => ({
      id: `${user.userId}-${base}-${i}`,
      thumbnailUrl: url!,
      sourceUrl: url!,
      readRemove: burn ? '0' : '2',
      isImmortal: restore ? '0' : '1',
    }))
    if (restore) user.isImmortal = '0'
    user.photos.push(...added)
    user.photoTotal = user.photos.length
    // A copy, so the answer does not share objects with the stored album.
    return ok(structuredClone(added))
  })

  router.post('api', '/user/upUserInfo', (req) => {
    const user = requireUser(req)
    // On a refusal the handler returns before regStatus changes, so the registration stays
    // unfinished.
    const refused = applyProfile(user, req.body)
    if (refused) return fail(BAD, refused)
    // A saved profile is a finished registration.
    user.regStatus = '0'
    return ok(ownRecord(user), '更新成功')
  })

  router.post('api', '/user/inputInviteCode', (req): Envelope => {
    const user = requireUser(req)
    const code = text(req.body.inviteCode).trim()
    if (!code) return fail(BAD, '请输入邀请码')
    // Case is ignored, so "my2024" matches "MY2024". A match changes only the user's inviteStatus;
    // the code stays valid.
    if (!validCodes().some((c) => c.toUpperCase() === code.toUpperCase())) return fail(BAD, '邀请码无效，请核对后重新输入')
    user.inviteStatus = '2'
    return ok(null, '验证成功')
  })

  router.post('api', '/user/vipSkipInviteCode', (req) => {
    const user = requireUser(req)
    if (user.isVip !== '0') return fail(BAD, '您还不是会员，请先开通会员或填写邀请码')
    user.inviteStatus = '2'
    return ok(null)
  })

  router.post('api', '/user/applyInviteCode', (req) => {
    const user = requireUser(req)
    const form = {
      address: text(req.body.address).trim(),
      reason: text(req.body.reason).trim(),
      wechat: text(req.body.wechat).trim(),
      mobile: text(req.body.mobile).trim(),
    }
    if (!form.address) return fail(BAD, '请填写所在地')
    if (!form.reason) return fail(BAD, '请填写信息渠道')
    if (!form.wechat) return fail(BAD, '请填写微信号')
    // A 1 followed by ten digits, 11 in all. That fixes the length, which is why mobile is missing
    // from the length check below.
    if (!/^1\d{10}$/.test(form.mobile)) return fail(BAD, '请填写正确的手机号')
    if ([form.address, form.reason, form.wechat].some((v) => Array.from(v).length > 40)) return fail(BAD, '填写内容过长')
    // Only a waiting application blocks a new one; after an answer of any kind the user may apply
    // again.
    if ((applications.get(user.userId) ?? []).some((a) => a.status === '1')) return fail(BAD, '您已有待审核的申请，请耐心等待')
    addApplication(user.userId, { ...form, status: '1', inviteCode: '', remark: '', createTime: timeText(Date.now()) })
    return ok(null, '提交成功')
  })

  router.get('api', '/user/selectApplyInviteCode', (req) => {
    const user = requireUser(req)
    const { pageNum, pageSize } = pageOf(req.query)
    // Copied before reversing, since reverse works in place and would flip the stored order on
    // each request.
    const list = [...(applications.get(user.userId) ?? [])].reverse()
    // With four applications and a page size of 3, page 2 is slice(3, 6) and holds just the
    // oldest. A page past the end is an empty list, not an error.
    const page = list.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    // Address, reason, contact details and id are left out of the answer.
    return ok(page.map(({ status, inviteCode, remark, createTime }) => ({ status, inviteCode, remark, createTime })))
  })

  router.get('api', '/goods/regPayCurrencyPackage', (req) => ok(entryPackage(requireUser(req), req)))
}
