import { randomBytes } from 'node:crypto'
import { createRng, type Rng } from './rng.ts'

// The mock's one in-memory state: users, accounts (by phone number, shared by both servers), tokens, SMS codes and
// settings. It is seeded from a fixed seed at start and on every reset, so tests always meet the same people.
// `state` is one object that a reset refills in place: holding a reference to it is safe, holding one of its maps is not.

/** Server flags are strings: "0" yes / on / done, "1" no / off. */
export type Flag = '0' | '1'

export interface Domicile {
  cityCode: string
  cityName: string
}

export interface LabelRecord {
  id: string
  label: string
}

/** A user record as the app's `UserInfo` sees it (field names and encodings are the server's). */
export interface User {
  userId: string
  /** The current dating token; "" when the user is not signed in. */
  token: string
  mobile: string
  /** "0" man, "1" woman, "2" not chosen. */
  sex: '0' | '1' | '2'
  /** "1": the profile is unfinished. */
  regStatus: Flag
  /** "1": a man who has not passed the invitation code; "2" passed. */
  inviteStatus: '1' | '2'
  /** "1": the entry payment is due. */
  regPay: Flag
  isVip: Flag
  /** "0" verified, "1" not, "2" failed or revoked. */
  isImmortal: '0' | '1' | '2'
  isGoddess: Flag
  isOnline: Flag
  /** "0" an official account of the service. */
  isAdmin: Flag
  /** "0" the WeChat account on file has been reported as wrong. */
  wechatError: Flag
  /** Coin balance. */
  currency: number
  nickname: string
  avatar: string
  avatarThumbnail: string
  /** "0" once an avatar has been uploaded. */
  isUpdateAvatar: Flag
  age: number
  /** "YYYY-MM-DD", or "" when not given. */
  birthday: string
  cityCode: string
  cityName: string
  domiciles: Domicile[]
  domicileChar: string
  occupationsId: string
  occupationsName: string
  expectObjChar: string
  expectObjIds: string
  expectObjList: LabelRecord[]
  myLabelIds: string
  myLabelList: LabelRecord[]
  myLabelChar: string
  /** Album photos of the own record (`photoInfo`); filled by the album endpoints. */
  photos: Record<string, unknown>[]
  /** Number of album photos. */
  photoTotal: number
  wechat: string
  stature: string
  weight: string
  descriptionInfo: string
  lat: number
  lon: number
  /** The public id shown as "ID". */
  identity: string
  /** A man's level, 1 to 5. */
  userLevel: number
  /** "1": a developer account. */
  isDev: Flag
  /** "YYYY-MM-DD" while a membership runs, else "". */
  vipExpireTime: string
  /** Album price in coins; 0 public. */
  unlockAlbumCurrency: number
  /** Number of viewers who burned one of the user's photos. */
  photoDestroyTotal: number
  /** The face image of the last passed face check; null when none. */
  baseFaceImage: string | null
  /** "0" once a nickname has been set by the user. */
  isUpdateNickname: Flag
}

/** Server-only data of an account; never part of an answer. */
export interface Account {
  userId: string
  mobile: string
  password: string
  /** The current shop token; "" when not signed in to the shop. */
  shopToken: string
  /** The device's push client id from "/user/appInit"; "" when none. */
  pushId: string
}

/** The shop's sign-in record (stored by the app as `UserInfo2`). */
export interface ShopUser {
  userId: string
  token: string
  mobile: string
  nickName: string
  avatar: string
}

export interface SmsRecord {
  mobile: string
  code: string
  /** The operation the code is for, such as "/mobileLogin". */
  path: string
  time: number
}

/** Mock-only switches, changed by POST "/__mock/settings". */
export interface MockSettings {
  /** The data of GET "/api/ios-shop" ("0" shows only the shop); any JSON value, to test odd answers. */
  iosShop: unknown
  [name: string]: unknown
}

export interface MockState {
  seed: number
  scenario: string
  users: Map<string, User>
  /** Accounts by phone number. */
  accounts: Map<string, Account>
  /** Current dating tokens → user id. */
  tokens: Map<string, string>
  /** Current shop tokens → user id. */
  shopTokens: Map<string, string>
  /** The last SMS code sent to each phone number. */
  sms: Map<string, SmsRecord>
  settings: MockSettings
  /** Seeded randomness for handlers that invent data, so that runs repeat after a reset. */
  rng: Rng
  nextUserId: number
}

export const DEFAULT_SEED = 20240601
export const DEFAULT_PASSWORD = '123456'
/** Generated pictures are served here; answers carry them as absolute addresses (see media.ts). */
export const AVATAR_BASE = '/api/static/avatar/'

export const CITIES: readonly Domicile[] = [
  { cityCode: '110100', cityName: '北京市' },
  { cityCode: '310100', cityName: '上海市' },
  { cityCode: '440100', cityName: '广州市' },
  { cityCode: '440300', cityName: '深圳市' },
  { cityCode: '330100', cityName: '杭州市' },
  { cityCode: '320100', cityName: '南京市' },
  { cityCode: '510100', cityName: '成都市' },
  { cityCode: '420100', cityName: '武汉市' },
  { cityCode: '610100', cityName: '西安市' },
  { cityCode: '500100', cityName: '重庆市' },
]

const CITY_CENTRES: Record<string, [number, number]> = {
  '110100': [39.9042, 116.4074],
  '310100': [31.2304, 121.4737],
  '440100': [23.1291, 113.2644],
  '440300': [22.5431, 114.0579],
  '330100': [30.2741, 120.1551],
  '320100': [32.0603, 118.7969],
  '510100': [30.5728, 104.0668],
  '420100': [30.5928, 114.3055],
  '610100': [34.3416, 108.9398],
  '500100': [29.563, 106.5516],
}

export const OCCUPATIONS: readonly { id: string; occupName: string }[] = [
  { id: '101', occupName: '程序员' },
  { id: '102', occupName: '设计师' },
  { id: '103', occupName: '教师' },
  { id: '104', occupName: '医生' },
  { id: '105', occupName: '护士' },
  { id: '106', occupName: '销售' },
  { id: '107', occupName: '律师' },
  { id: '108', occupName: '摄影师' },
  { id: '109', occupName: '学生' },
  { id: '110', occupName: '自由职业' },
  { id: '111', occupName: '公务员' },
  { id: '112', occupName: '金融' },
]

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '林', '苏', '沈', '叶', '许', '宋']
const GIVEN_F = ['婷婷', '佳怡', '梦瑶', '雨欣', '思琪', '晓雯', '可欣', '诗涵', '静怡', '若兰', '芷若', '小雪']
const GIVEN_M = ['浩然', '子轩', '宇航', '俊杰', '明哲', '志强', '天佑', '博文', '一鸣', '嘉豪', '少卿', '云飞']
const MOODS = ['安静的', '温柔的', '快乐的', '孤独的', '慵懒的', '爱笑的', '深夜的', '南方的', '北方的', '清晨的']
const THINGS_F = ['猫', '小鹿', '月亮', '樱桃', '云朵', '茉莉', '糖果', '小鱼', '桃子', '星星']
const THINGS_M = ['少年', '狮子', '大叔', '清风', '远山', '旅人', '船长', '大熊', '骑士', '北辰']
const TAILS_F = ['酱', '呀', '宝宝', '小姐', '']
const TAILS_M = ['哥', '君', '先生', '同学', '']
const INTROS = [
  '喜欢旅行和美食，想找个能一起看日落的人',
  '周末喜欢爬山，偶尔宅家看电影',
  '认真生活，认真交友',
  '爱猫人士，会做饭',
  '慢热，熟了话很多',
  '想找一个聊得来的朋友',
  '健身、摄影、咖啡',
  '',
]

function makeNickname(rng: Rng, woman: boolean, used: Set<string>): string {
  for (let tries = 0; tries < 20; tries++) {
    const name =
      rng.next() < 0.5
        ? rng.pick(SURNAMES) + rng.pick(woman ? GIVEN_F : GIVEN_M)
        : rng.pick(MOODS) + rng.pick(woman ? THINGS_F : THINGS_M) + rng.pick(woman ? TAILS_F : TAILS_M)
    if (!used.has(name)) {
      used.add(name)
      return name
    }
  }
  // Name parts ran out of unused combinations: a numbered fallback keeps nicknames unique.
  const name = rng.pick(woman ? THINGS_F : THINGS_M) + String(used.size)
  used.add(name)
  return name
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Age in whole years on `today` of someone born on y-m-d. */
function ageOn(today: Date, y: number, m: number, d: number): number {
  const hadBirthday = today.getMonth() + 1 > m || (today.getMonth() + 1 === m && today.getDate() >= d)
  return today.getFullYear() - y - (hadBirthday ? 0 : 1)
}

export function avatarUrl(userId: string): string {
  return `${AVATAR_BASE}${userId}.svg`
}
export function avatarThumbnailUrl(userId: string): string {
  return `${AVATAR_BASE}${userId}-thumb.svg`
}

/** A freshly registered user: no sex chosen, nothing filled in. */
export function blankUser(userId: string, mobile: string): User {
  return {
    userId,
    token: '',
    mobile,
    sex: '2',
    regStatus: '1',
    inviteStatus: '1',
    regPay: '0',
    isVip: '1',
    isImmortal: '1',
    isGoddess: '1',
    isOnline: '0',
    isAdmin: '1',
    wechatError: '1',
    currency: 0,
    nickname: `用户${mobile.slice(-4)}`,
    avatar: avatarUrl(userId),
    avatarThumbnail: avatarThumbnailUrl(userId),
    isUpdateAvatar: '1',
    age: 0,
    birthday: '',
    cityCode: '',
    cityName: '',
    domiciles: [],
    domicileChar: '',
    occupationsId: '',
    occupationsName: '',
    expectObjChar: '',
    expectObjIds: '',
    expectObjList: [],
    myLabelIds: '',
    myLabelList: [],
    myLabelChar: '',
    photos: [],
    photoTotal: 0,
    wechat: '',
    stature: '',
    weight: '',
    descriptionInfo: '',
    lat: 0,
    lon: 0,
    identity: String(1_000_000 + Number(userId)),
    userLevel: 1,
    isDev: '0',
    vipExpireTime: '',
    unlockAlbumCurrency: 0,
    photoDestroyTotal: 0,
    baseFaceImage: null,
    isUpdateNickname: '1',
  }
}

/**
 * Album photos stored on a record (as uploads are), drawn by the profile routes' picture generator; a verified
 * user's first one passed the face check. Seeded users hold none: viewers and the owner see generated ones.
 */
export function seedPhotos(user: User, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `${user.userId}${String(i + 1).padStart(2, '0')}`
    return {
      id,
      thumbnailUrl: `/api/static/photo/p${id}-thumb.svg`,
      sourceUrl: `/api/static/photo/p${id}.svg`,
      readRemove: '2',
      isImmortal: i === 0 && user.isImmortal === '0' ? '0' : '1',
    }
  })
}
/** A user with a complete profile and nothing due. */
function generatedUser(rng: Rng, userId: string, mobile: string, woman: boolean, used: Set<string>, today: Date): User {
  const u = blankUser(userId, mobile)
  const city = rng.pick(CITIES)
  const occupation = rng.pick(OCCUPATIONS)
  const [lat, lon] = CITY_CENTRES[city.cityCode]
  const year = today.getFullYear() - rng.int(18, 42)
  const month = rng.int(1, 12)
  const day = rng.int(1, 28)
  Object.assign(u, {
    sex: woman ? '1' : '0',
    regStatus: '0',
    inviteStatus: '2',
    regPay: '0',
    isVip: rng.chance(woman ? 0.15 : 0.3) ? '0' : '1',
    isImmortal: rng.chance(woman ? 0.55 : 0.3) ? '0' : rng.chance(0.1) ? '2' : '1',
    isGoddess: woman && rng.chance(0.25) ? '0' : '1',
    isOnline: rng.chance(0.4) ? '0' : '1',
    currency: rng.int(0, 50) * 10,
    nickname: makeNickname(rng, woman, used),
    isUpdateAvatar: '0',
    birthday: `${year}-${pad2(month)}-${pad2(day)}`,
    age: ageOn(today, year, month, day),
    cityCode: city.cityCode,
    cityName: city.cityName,
    domiciles: [{ ...city }],
    domicileChar: city.cityName,
    occupationsId: occupation.id,
    occupationsName: occupation.occupName,
    photoTotal: rng.int(0, 9),
    wechat: rng.chance(0.7) ? `wx_${userId}` : '',
    stature: String(woman ? rng.int(155, 175) : rng.int(165, 190)),
    weight: String(woman ? rng.int(42, 62) : rng.int(55, 85)),
    descriptionInfo: rng.pick(INTROS),
    lat: Math.round((lat + (rng.next() - 0.5) * 0.2) * 1e6) / 1e6,
    lon: Math.round((lon + (rng.next() - 0.5) * 0.2) * 1e6) / 1e6,
  } satisfies Partial<User>)
  // Derived without the generator, so that adding these fields left every seeded value as it was.
  u.isUpdateNickname = '0'
  u.userLevel = u.sex === '0' ? (u.isVip === '0' ? 3 : 1) : 1
  if (u.isVip === '0') u.vipExpireTime = `${today.getFullYear() + 1}-${pad2(today.getMonth() + 1)}-${pad2(today.getDate())}`
  return u
}

/** Signed-in users of each routing case, with fixed ids and tokens, present in every seed. */
export const ROUTING_USERS = {
  /** `sex` "2": the choice of sex. */
  sexUnset: { userId: '900001', mobile: '13900000001', token: 'mock-token-sex-unset', woman: false },
  /** A woman whose profile is unfinished (`regStatus` "1"). */
  womanProfile: { userId: '900002', mobile: '13900000002', token: 'mock-token-woman-profile', woman: true },
  /** A man without invitation code (`inviteStatus` "1"). */
  manInvite: { userId: '900003', mobile: '13900000003', token: 'mock-token-man-invite', woman: false },
  /** Entry payment due (`regPay` "1"). */
  payDue: { userId: '900004', mobile: '13900000004', token: 'mock-token-pay-due', woman: false },
  /** A man with nothing due. */
  complete: { userId: '900005', mobile: '13900000005', token: 'mock-token-complete', woman: false },
  /** A woman with nothing due. */
  completeWoman: { userId: '900006', mobile: '13900000006', token: 'mock-token-complete-woman', woman: true },
} as const

export type RoutingKey = keyof typeof ROUTING_USERS

/** Fixed chat peers of both complete routing users (their chats are seeded by im/seed.ts). */
export const CHAT_PEERS = {
  /** A woman verified as a real person and as a goddess; 25 messages with each routing user. */
  womanVerified: {
    userId: '900011',
    mobile: '13900000011',
    nickname: '认证的小鹿',
    woman: true,
    patch: { isImmortal: '0', isGoddess: '0' },
  },
  /** A woman who is not verified. */
  womanUnverified: { userId: '900012', mobile: '13900000012', nickname: '未认证的茉莉', woman: true, patch: {} },
  /** A woman who is not verified and whose WeChat account was reported wrong. */
  womanWechatError: {
    userId: '900013',
    mobile: '13900000013',
    nickname: '微信有误的樱桃',
    woman: true,
    patch: { wechatError: '0' },
  },
  /** A man whose WeChat account was reported wrong. */
  manWechatError: {
    userId: '900014',
    mobile: '13900000014',
    nickname: '微信有误的远山',
    woman: false,
    patch: { wechatError: '0' },
  },
  /** A woman who chats with the complete man only in the "im-long-history" scenario (50 messages). */
  longPeer: { userId: '900015', mobile: '13900000015', nickname: '话多的云朵', woman: true, patch: {} },
} as const satisfies Record<string, { userId: string; mobile: string; nickname: string; woman: boolean; patch: Partial<User> }>

/** The shop token of a routing user (signed in to the shop as well). */
export function routingShopToken(key: RoutingKey): string {
  return ROUTING_USERS[key].token.replace('mock-token-', 'mock-shop-token-')
}

const ROUTING_PATCH: Record<RoutingKey, Partial<User> | 'blank'> = {
  // A brand-new account: whichever sex is chosen, the next step is still due.
  sexUnset: 'blank',
  womanProfile: 'blank',
  manInvite: { inviteStatus: '1' },
  payDue: { regPay: '1' },
  complete: {},
  completeWoman: {},
}

export const GENERATED_USERS = 200
const FIRST_USER_ID = 100001

function emptyState(seed: number, scenario: string): MockState {
  return {
    seed,
    scenario,
    users: new Map(),
    accounts: new Map(),
    tokens: new Map(),
    shopTokens: new Map(),
    sms: new Map(),
    settings: defaultSettings(),
    rng: createRng(seed),
    nextUserId: FIRST_USER_ID,
  }
}

export function defaultSettings(): MockSettings {
  return { iosShop: '1' }
}

export const state: MockState = emptyState(DEFAULT_SEED, 'default')

function addAccount(s: MockState, user: User, password: string): void {
  s.users.set(user.userId, user)
  s.accounts.set(user.mobile, { userId: user.userId, mobile: user.mobile, password, shopToken: '', pushId: '' })
}

function seedInto(s: MockState, today: Date): void {
  const rng = s.rng
  const used = new Set<string>()
  for (let i = 0; i < GENERATED_USERS; i++) {
    const userId = String(s.nextUserId++)
    const mobile = `138${String(i + 1).padStart(8, '0')}`
    addAccount(s, generatedUser(rng, userId, mobile, i % 2 === 0, used, today), DEFAULT_PASSWORD)
  }
  for (const key of Object.keys(ROUTING_USERS) as RoutingKey[]) {
    const def = ROUTING_USERS[key]
    const patch = ROUTING_PATCH[key]
    let user: User
    if (patch === 'blank') {
      user = blankUser(def.userId, def.mobile)
      if (key === 'womanProfile') user.sex = '1'
    } else {
      user = generatedUser(rng, def.userId, def.mobile, def.woman, used, today)
      Object.assign(user, { isVip: '1', vipExpireTime: '', userLevel: 1, isGoddess: '1', isImmortal: '1', currency: 100 }, patch)
    }
    addAccount(s, user, DEFAULT_PASSWORD)
    setToken(s, user.userId, def.token)
    setShopToken(s, user.userId, routingShopToken(key))
  }
  for (const def of Object.values(CHAT_PEERS)) {
    const user = generatedUser(rng, def.userId, def.mobile, def.woman, used, today)
    Object.assign(user, { isVip: '1', isGoddess: '1', isImmortal: '1', nickname: def.nickname }, def.patch)
    addAccount(s, user, DEFAULT_PASSWORD)
  }
}

type Scenario = (s: MockState) => void
const scenarios = new Map<string, Scenario>()

/**
 * Adds a named scenario for POST "/__mock/reset": it runs on the freshly seeded state. The routing users are part of
 * every seed, so "routing" is the same as "default".
 */
export function registerScenario(name: string, apply: Scenario): void {
  scenarios.set(name, apply)
}
registerScenario('default', () => {})
registerScenario('routing', () => {})

export function scenarioNames(): string[] {
  return [...scenarios.keys()]
}

type ResetHook = (s: MockState) => void
const resetHooks: ResetHook[] = []

/** Runs `hook` after every reset (the state is already reseeded). Gives a function that removes the hook. */
export function onReset(hook: ResetHook): () => void {
  resetHooks.push(hook)
  return () => {
    const i = resetHooks.indexOf(hook)
    if (i >= 0) resetHooks.splice(i, 1)
  }
}

/** Reseeds the state in place. Throws for an unknown scenario (the state is then left as it was). */
export function resetState(scenario = 'default', opts: { seed?: number; today?: Date } = {}): MockState {
  const apply = scenarios.get(scenario)
  if (!apply) throw new Error(`unknown scenario "${scenario}"`)
  Object.assign(state, emptyState(opts.seed ?? DEFAULT_SEED, scenario))
  seedInto(state, opts.today ?? new Date())
  apply(state)
  for (const hook of [...resetHooks]) hook(state)
  return state
}

seedInto(state, new Date())

// ---- users and accounts ----

export function getUser(userId: string | number): User | undefined {
  return state.users.get(String(userId))
}

export function findAccount(mobile: string): Account | undefined {
  return state.accounts.get(mobile)
}

export function accountOf(userId: string | number): Account | undefined {
  const user = getUser(userId)
  return user ? state.accounts.get(user.mobile) : undefined
}

/** Registers a new account for a phone number (first sign-in): a blank user with no sex chosen. */
export function createAccount(mobile: string, password = ''): User {
  const existing = findAccount(mobile)
  if (existing) throw new Error(`account ${mobile} exists`)
  let id = state.nextUserId
  while (state.users.has(String(id))) id++
  state.nextUserId = id + 1
  const user = blankUser(String(id), mobile)
  addAccount(state, user, password)
  return user
}

// ---- tokens: each sign-in or refresh issues a new token, and only the current one is valid ----

function newToken(prefix: string): string {
  return prefix + randomBytes(16).toString('hex')
}

function setToken(s: MockState, userId: string, token: string): void {
  const user = s.users.get(userId)
  if (!user) throw new Error(`no user ${userId}`)
  if (user.token) s.tokens.delete(user.token)
  user.token = token
  if (token) s.tokens.set(token, userId)
}

function setShopToken(s: MockState, userId: string, token: string): void {
  const user = s.users.get(userId)
  const account = user && s.accounts.get(user.mobile)
  if (!account) throw new Error(`no user ${userId}`)
  if (account.shopToken) s.shopTokens.delete(account.shopToken)
  account.shopToken = token
  if (token) s.shopTokens.set(token, userId)
}

/** A dating sign-in or token refresh: a new token replaces the user's current one. */
export function issueToken(userId: string | number): string {
  const token = newToken('t')
  setToken(state, String(userId), token)
  return token
}

/** Dating sign-out: the current token stops being valid. */
export function revokeToken(userId: string | number): void {
  setToken(state, String(userId), '')
}

export function currentToken(userId: string | number): string | undefined {
  return getUser(userId)?.token || undefined
}

/** The user whose current dating token this is; a stale, unknown or empty token finds nobody. */
export function findUserByToken(token: string | undefined | null): User | undefined {
  if (!token) return undefined
  const id = state.tokens.get(token)
  const user = id === undefined ? undefined : state.users.get(id)
  return user && user.token === token ? user : undefined
}

/** A shop sign-in: a new shop token replaces the account's current one. */
export function issueShopToken(userId: string | number): string {
  const token = newToken('s')
  setShopToken(state, String(userId), token)
  return token
}

export function revokeShopToken(userId: string | number): void {
  setShopToken(state, String(userId), '')
}

export function currentShopToken(userId: string | number): string | undefined {
  return accountOf(userId)?.shopToken || undefined
}

export function findUserByShopToken(token: string | undefined | null): User | undefined {
  if (!token) return undefined
  const id = state.shopTokens.get(token)
  const user = id === undefined ? undefined : state.users.get(id)
  return user && accountOf(user.userId)?.shopToken === token ? user : undefined
}

/** The shop's sign-in record of an account. */
export function shopUserOf(user: User): ShopUser {
  return {
    userId: user.userId,
    token: accountOf(user.userId)?.shopToken ?? '',
    mobile: user.mobile,
    nickName: user.nickname,
    avatar: user.avatar,
  }
}

// ---- SMS codes ----

let printLine: (line: string) => void = (line) => console.log(line)

/** Where sent SMS codes are printed (the console by default). */
export function setPrinter(print: (line: string) => void): void {
  printLine = print
}

/** "Sends" an SMS code: remembers it as the number's last code and prints it. */
export function sendSmsCode(mobile: string, path: string): SmsRecord {
  const record: SmsRecord = { mobile, code: String(state.rng.int(100000, 999999)), path, time: Date.now() }
  state.sms.set(mobile, record)
  printLine(`[mock] SMS code ${record.code} to ${mobile} for ${path}`)
  return record
}

export function lastSms(mobile: string): SmsRecord | undefined {
  return state.sms.get(mobile)
}
