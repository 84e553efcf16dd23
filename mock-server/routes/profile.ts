import { Refusal, fail, httpError, ok, raw, requireUser, str, type MockRequest, type Router } from '../router.ts'
import { blankUser, onReset, registerScenario, state, type User } from '../state.ts'
import { addIfAbsent } from './add-if-absent.ts'
import { postCounts } from './community.ts'
import { paginate } from './discovery.ts'
import {
  addRelation,
  distanceKm,
  distanceText,
  hasRelation,
  listable,
  listUserInfo,
  positionOf,
  removeRelation,
} from './discovery-data.ts'
import { sysConfigOf } from './init.ts'
import { spendCoins, useFreeChance } from './pay.ts'

// Another user's profile as the signed-in user sees it ("/user/otherDetails"), and what the profile page does with
// it: likes, the blacklist, unlocking the WeChat account and chat, unlocking a priced album, burn-after-read photos,
// the WeChat complaint, the user search and the album pictures. Relations live in discovery-data.ts; money in pay.ts.
//
// Settings (POST "/__mock/settings"):
//   profileViewLimit  distinct persons a non-member man or an unverified woman may view a day (default 30)
// Scenario "profile": fixed persons for the profile tests (see mock-server/README.md).

const BAD = 500
const DAY_MS = 86_400_000

/** The service's official account: not in the lists, the customer service of the message tab. */
export const OFFICIAL_USER_ID = '800000'

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}
const trait = (userId: string, purpose: string) => hash(`${purpose}:${userId}`) / 4294967296

// ---- per-seed data: the official account, album settings of the generated users, the search twins ----

interface Album {
  /** Coins to unlock; 0 an open album. */
  price: number
  /** Indexes of burn-after-read photos. */
  burn: Set<number>
}
const albums = new Map<string, Album>()
/** Viewer → burnt photo ids. */
const burnt = new Map<string, Set<string>>()
/** Viewer → owners whose album is unlocked. */
const albumUnlocks = new Map<string, Set<string>>()
/** Viewer → the day and the persons viewed that day. */
const views = new Map<string, { day: number; ids: Set<string> }>()
/** Persons whose WeChat account was reported as wrong. */
const wechatErrors = new Set<string>()
export const wechatComplaints: { fromUserId: string; toUserId: string; time: number }[] = []

function seedProfiles(): void {
  albums.clear()
  burnt.clear()
  albumUnlocks.clear()
  views.clear()
  wechatErrors.clear()
  wechatComplaints.length = 0
  const official = blankUser(OFFICIAL_USER_ID, '')
  Object.assign(official, { nickname: '苜遥官方', regStatus: '0', inviteStatus: '2', isOnline: '0', wechat: 'muyao_kefu' })
  state.users.set(OFFICIAL_USER_ID, official)
  // A nickname with "&" and its twin without: the search word must arrive intact.
  const a = state.users.get('100199')
  const b = state.users.get('100200')
  if (a && b) {
    a.nickname = '糖果&饼干'
    b.nickname = '糖果饼干'
  }
}
seedProfiles()
onReset(() => seedProfiles())

function albumOf(u: User): Album {
  let a = albums.get(u.userId)
  if (!a) {
    const priced = trait(u.userId, 'albumLock') < 0.3
    const burn = new Set<number>()
    for (let i = 0; i < u.photoTotal; i++) if (trait(u.userId, `burn${i}`) < 0.25) burn.add(i)
    a = { price: priced ? 10 * (1 + Math.floor(trait(u.userId, 'albumPrice') * 5)) : 0, burn }
    albums.set(u.userId, a)
  }
  return a
}

const photoPicture = (id: string, thumb: boolean) => `/api/static/photo/p${id}${thumb ? '-thumb' : ''}.svg`

/** The album as `viewer` sees it: uploaded photos when there are any, else generated ones. */
export function photosFor(owner: User, viewer: User) {
  const seen = burnt.get(viewer.userId)
  const mark = (id: string, burnAfterRead: boolean) => (burnAfterRead ? (seen?.has(id) ? '1' : '0') : '2')
  if (owner.photos.length) {
    return owner.photos.map((p) => ({ ...p, readRemove: mark(String(p.id), p.readRemove === '0') }))
  }
  const album = albumOf(owner)
  return Array.from({ length: owner.photoTotal }, (_, i) => {
    const id = `${owner.userId}${String(i + 1).padStart(2, '0')}`
    return {
      id,
      thumbnailUrl: photoPicture(id, true),
      sourceUrl: photoPicture(id, false),
      readRemove: mark(id, album.burn.has(i)),
      isImmortal: owner.isImmortal === '0' && i % 2 === 0 && !album.burn.has(i) ? '0' : '1',
    }
  })
}

function findPhoto(id: string): { owner: User; burnAfterRead: boolean } | undefined {
  for (const owner of state.users.values()) {
    if (owner.photos.length) {
      const p = owner.photos.find((x) => String(x.id) === id)
      if (p) return { owner, burnAfterRead: p.readRemove === '0' }
    } else if (id.startsWith(owner.userId) && id.length === owner.userId.length + 2) {
      const i = Number(id.slice(owner.userId.length)) - 1
      if (i >= 0 && i < owner.photoTotal) return { owner, burnAfterRead: albumOf(owner).burn.has(i) }
    }
  }
  return undefined
}

/** The public ID users see and search for, a number of its own beside the user id. */
export const identityOf = (u: User) => String(1_000_000 + Number(u.userId))

function certificates(u: User, origin: string) {
  const list: { image: string; name: string }[] = []
  if (u.isImmortal === '0') list.push({ image: `${origin}/api/static/cert/real.svg`, name: '真人认证' })
  if (u.isGoddess === '0') list.push({ image: `${origin}/api/static/cert/goddess.svg`, name: '女神认证' })
  if (u.wechat) list.push({ image: `${origin}/api/static/cert/wechat.svg`, name: '微信认证' })
  list.push({ image: `${origin}/api/static/cert/phone.svg`, name: '手机认证' })
  return list
}

const flag = (yes: boolean) => (yes ? '0' : '1')

function albumOpenFor(owner: User, viewer: User): boolean {
  return (
    owner.userId === viewer.userId || albumOf(owner).price === 0 || (albumUnlocks.get(viewer.userId)?.has(owner.userId) ?? false)
  )
}

/** `otherUserDetails` in the profile cut, as `viewer` sees `u`. */
export function otherDetailsOf(u: User, viewer: User, req: Pick<MockRequest, 'headers' | 'origin'>) {
  const from = positionOf(req)
  const self = u.userId === viewer.userId
  return {
    userId: u.userId,
    identity: identityOf(u),
    nickname: u.nickname,
    avatar: u.avatar,
    sex: u.sex,
    age: u.age,
    isAdmin: flag(u.userId === OFFICIAL_USER_ID || u.isAdmin === '0'),
    isVip: u.isVip,
    userLevel: u.isVip === '0' ? 1 + Math.floor(trait(u.userId, 'level') * 5) : 1,
    isImmortal: u.isImmortal,
    isGoddess: u.isGoddess,
    wechatError: flag(wechatErrors.has(u.userId) || u.wechatError === '0'),
    isBlacklist: flag(hasRelation('blacklist', viewer.userId, u.userId)),
    distanceForm: from && u.lat && u.lon && !self ? distanceText(distanceKm(from, u)) : null,
    isLike: flag(hasRelation('like', viewer.userId, u.userId)),
    haveWeChat: flag(Boolean(u.wechat)),
    isUnlock: flag(self || hasRelation('unlockUser', viewer.userId, u.userId)),
    wantUnlockAlbum: flag(!albumOpenFor(u, viewer)),
    unlockAlbumCurrency: albumOf(u).price,
    photos: photosFor(u, viewer),
    certList: certificates(u, req.origin),
    occupationsName: u.occupationsName,
    myLabelChar: u.myLabelChar,
    myLabelList: u.myLabelList,
    expectObjChar: u.expectObjChar,
    weight: u.weight ? `${u.weight}kg` : '',
    stature: u.stature ? `${u.stature}cm` : '',
    cityName: u.cityName,
    descriptionInfo: u.descriptionInfo,
  }
}

function setting(name: string, fallback: number): number {
  const v = Number(state.settings[name])
  return name in state.settings && Number.isFinite(v) ? v : fallback
}

/** Counts a view; false when the viewer's daily limit of distinct persons is reached. */
function countView(viewer: User, personId: string): boolean {
  const unlimited = viewer.sex === '0' ? viewer.isVip === '0' : viewer.isImmortal === '0'
  const day = Math.floor(Date.now() / DAY_MS)
  let v = views.get(viewer.userId)
  if (!v || v.day !== day) views.set(viewer.userId, (v = { day, ids: new Set() }))
  if (!unlimited && !v.ids.has(personId) && v.ids.size >= setting('profileViewLimit', 30)) return false
  v.ids.add(personId)
  return true
}

/** The other person of a request (`userId`), refused when absent; `notSelf` refuses the own id. */
function personOf(req: MockRequest, viewer: User, notSelf: string | false): User {
  const id = str(req.body.userId) ?? str(req.query.userId) ?? ''
  const u = id ? state.users.get(id) : undefined
  if (!u) throw refusal('该用户不存在')
  if (notSelf && u.userId === viewer.userId) throw refusal(notSelf)
  return u
}

const refusal = (msg: string) => new Refusal(fail(BAD, msg))

const SVG = 'image/svg+xml; charset=utf-8'

/** A generated photo: a soft landscape whose colours come from its name. */
function photoSvg(name: string, size: number): string {
  const h = hash(name)
  const hue = h % 360
  const sun = 20 + (h % 50)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${Math.round(size * 1.25)}" viewBox="0 0 100 125">` +
    `<rect width="100" height="125" fill="hsl(${hue},55%,78%)"/>` +
    `<circle cx="${sun + 20}" cy="38" r="12" fill="hsl(${(hue + 40) % 360},90%,92%)"/>` +
    `<path d="M0 95L30 60L55 85L75 65L100 92V125H0Z" fill="hsl(${(hue + 180) % 360},35%,45%)"/>` +
    `<path d="M0 110L40 88L70 104L100 96V125H0Z" fill="hsl(${(hue + 200) % 360},30%,32%)"/></svg>`
  )
}

const CERTS: Record<string, [string, string]> = {
  real: ['#2EA98F', 'M30 50L44 64L70 38'],
  goddess: ['#FF7FA6', 'M28 66L24 36L40 48L50 30L60 48L76 36L72 66Z'],
  wechat: ['#33B86B', 'M30 36H70V60H46L36 68V60H30Z'],
  phone: ['#6D59C2', 'M40 28H60V72H40ZM46 64H54'],
}

export const SCENARIO_PERSONS = {
  /** A woman, neither verified nor goddess, with a WeChat account, 25 moments, 3 videos, a locked album of 30 coins. */
  full: '100001',
  /** A woman without WeChat account and without posts; an open album of ordinary photos. */
  plain: '100003',
  /** A woman with an open album: two burn-after-read photos, then ordinary ones with the real-person mark. */
  burn: '100005',
  /** A man with a locked album and no photos. */
  emptyLocked: '100002',
  /** A woman with 30 ordinary photos and 220 moments (the benchmarks). */
  many: '100007',
} as const

registerScenario('profile', (s) => {
  const set = (id: string, patch: Partial<User>, album: Album, posts: { moments: number; videos: number }) => {
    const u = s.users.get(id)
    if (!u) return
    Object.assign(u, patch)
    pendingAlbums.set(id, album)
    postCounts.set(id, posts)
  }
  set(
    SCENARIO_PERSONS.full,
    { isImmortal: '1', isGoddess: '1', wechat: 'wx_muyao_0001', photoTotal: 6 },
    { price: 30, burn: new Set([0]) },
    { moments: 25, videos: 3 },
  )
  set(SCENARIO_PERSONS.plain, { wechat: '', photoTotal: 2 }, { price: 0, burn: new Set() }, { moments: 0, videos: 0 })
  set(SCENARIO_PERSONS.burn, { isImmortal: '0', photoTotal: 4 }, { price: 0, burn: new Set([0, 1]) }, { moments: 2, videos: 0 })
  set(SCENARIO_PERSONS.emptyLocked, { photoTotal: 0 }, { price: 20, burn: new Set() }, { moments: 0, videos: 0 })
  set(SCENARIO_PERSONS.many, { photoTotal: 30 }, { price: 0, burn: new Set() }, { moments: 220, videos: 4 })
})
const pendingAlbums = new Map<string, Album>()
onReset(() => {
  for (const [id, a] of pendingAlbums) albums.set(id, a)
  pendingAlbums.clear()
})

export function profileRoutes(router: Router): void {
  router.get('api', '/user/otherDetails', (req) => {
    const viewer = requireUser(req)
    const u = personOf(req, viewer, false)
    if (u.userId !== viewer.userId) {
      if (!countView(viewer, u.userId))
        return fail(
          800,
          viewer.sex === '0' ? '今日查看次数已达上限，开通会员可无限查看' : '今日查看次数已达上限，真人认证后可无限查看',
        )
      addRelation('lookMe', u.userId, viewer.userId)
    }
    return ok(otherDetailsOf(u, viewer, req))
  })

  router.post('api', '/user/likeUser', (req) => {
    const viewer = requireUser(req)
    const u = personOf(req, viewer, '不能喜欢自己')
    if (hasRelation('like', viewer.userId, u.userId)) removeRelation('like', viewer.userId, u.userId)
    else addRelation('like', viewer.userId, u.userId)
    return ok(flag(hasRelation('like', viewer.userId, u.userId)))
  })

  router.post('api', '/user/blacklistAdd', (req) => {
    const viewer = requireUser(req)
    const u = personOf(req, viewer, '不能拉黑自己')
    addRelation('blacklist', viewer.userId, u.userId)
    return ok(null)
  })
  router.post('api', '/user/blacklistDelete', (req) => {
    const viewer = requireUser(req)
    const u = personOf(req, viewer, '不能操作自己')
    removeRelation('blacklist', viewer.userId, u.userId)
    return ok(null)
  })

  router.post('api', '/user/unlockUser', (req) => {
    const viewer = requireUser(req)
    const u = personOf(req, viewer, '不能解锁自己')
    // Never charged twice for one person.
    if (hasRelation('unlockUser', viewer.userId, u.userId)) return ok(null)
    const type = str(req.body.type)
    if (type === '1') {
      if (!useFreeChance(viewer, 'user')) return fail(BAD, '今日免费解锁次数已用完')
    } else if (type === '2') {
      const price = Number(sysConfigOf(req).unlockUserCurrency ?? 0)
      if (!spendCoins(viewer, Number.isFinite(price) ? price : 0)) return fail(812, '苜遥币余额不足')
    } else return fail(BAD, '解锁方式有误')
    addRelation('unlockUser', viewer.userId, u.userId)
    return ok(null)
  })

  router.get('api', '/user/selectUserWeChat', (req) => {
    const viewer = requireUser(req)
    const u = personOf(req, viewer, false)
    if (u.userId !== viewer.userId && !hasRelation('unlockUser', viewer.userId, u.userId)) return fail(BAD, '请先解锁该用户')
    if (!u.wechat) return fail(BAD, 'Ta还没有填写微信')
    return ok(u.wechat)
  })

  router.post('api', '/photo/unlockAlbum', (req) => {
    const viewer = requireUser(req)
    const u = personOf(req, viewer, '不能解锁自己的相册')
    if (albumOpenFor(u, viewer)) return ok(null)
    if (!useFreeChance(viewer, 'album') && !spendCoins(viewer, albumOf(u).price)) return fail(812, '苜遥币余额不足')
    let set = albumUnlocks.get(viewer.userId)
    if (!set) albumUnlocks.set(viewer.userId, (set = new Set()))
    set.add(u.userId)
    return ok(null)
  })

  router.post('api', '/photo/readRemove', (req) => {
    const viewer = requireUser(req)
    const id = str(req.body.id) ?? ''
    const found = id ? findPhoto(id) : undefined
    if (!found || !found.burnAfterRead) return fail(BAD, '该照片不存在')
    if (found.owner.userId !== viewer.userId && !albumOpenFor(found.owner, viewer)) return fail(BAD, '请先解锁Ta的相册')
    let set = burnt.get(viewer.userId)
    if (!set) burnt.set(viewer.userId, (set = new Set()))
    set.add(id)
    return ok(null)
  })

  router.post('api', '/complaint/complainWechat', (req) => {
    const viewer = requireUser(req)
    const to = str(req.body.toUserId) ?? ''
    if (!to) return fail(BAD, '缺少被反馈的用户')
    if (!state.users.has(to)) return fail(BAD, '该用户不存在')
    wechatComplaints.push({ fromUserId: viewer.userId, toUserId: to, time: Date.now() })
    wechatErrors.add(to)
    return ok(null)
  })

  router.get('api', '/user/searchUser', (req) => {
    const viewer = requireUser(req)
    const wd = req.query.wd ?? ''
    const from = positionOf(req)
    if (wd === '') return ok([])
    const found = [...state.users.values()].filter(
      (u) =>
        u.userId !== viewer.userId &&
        listable(u) &&
        !hasRelation('blacklist', viewer.userId, u.userId) &&
        (u.nickname.includes(wd) || u.occupationsName.includes(wd) || identityOf(u).includes(wd) || u.userId.includes(wd)),
    )
    return ok(paginate(found, req.query).map((u) => listUserInfo(u, from)))
  })

  addIfAbsent(router, 'GET', 'api', '/basic/getServiceInfo', (req) => {
    requireUser(req)
    return ok({ serviceWechat: 'muyao_kefu', serviceUserId: OFFICIAL_USER_ID })
  })

  router.get('api', '/static/photo/:file', (req) => {
    const m = /^([a-z]\d+(?:-\d+)?)(-thumb)?\.svg$/.exec(req.params.file)
    if (!m) return httpError(404, 'no such picture')
    return raw(photoSvg(m[1]!, m[2] ? 240 : 750), SVG)
  })

  router.get('api', '/static/cert/:file', (req) => {
    const c = CERTS[req.params.file.replace(/\.svg$/, '')]
    if (!c) return httpError(404, 'no such picture')
    return raw(
      `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 100 100"><circle cx="50" cy="50" r="46" fill="${c[0]}"/>` +
        `<path d="${c[1]}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
      SVG,
    )
  })
}
