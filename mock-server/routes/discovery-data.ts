import type { MockRequest } from '../router.ts'
import { onReset, state, type User } from '../state.ts'

// What the discovery lists know of a user beyond the user record: traits derived from the user id (so that the
// big scenarios need no extra storage) and the relations between users (likes, blacklist, views, unlocks), which
// other handler groups may change through the functions below.

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

/** A stable number in [0, 1) for a user and a purpose. */
function trait(userId: string, purpose: string): number {
  return hash(`${purpose}:${userId}`) / 4294967296
}

const GAME_LABELS = ['王者荣耀', '和平精英', '英雄联盟', '原神', '蛋仔派对', '金铲铲', '狼人杀', '第五人格']
const DAY_MS = 86_400_000

export interface ListTraits {
  /** Picked by the server for the recommended list. */
  recommend: boolean
  /** How well the user fits the viewer's expectations; higher first. */
  score: number
  /** Registration time (ms); users of the last 7 days are new. */
  createTime: number
  isNewPeople: boolean
  gameLabels: string[]
  unlockCurrency: number
}

export function traitsOf(userId: string): ListTraits {
  const createTime = Date.now() - Math.floor(trait(userId, 'age') * 60) * DAY_MS - Math.floor(trait(userId, 'hour') * DAY_MS)
  const games = trait(userId, 'games') < 0.6 ? 1 + Math.floor(trait(userId, 'gameCount') * 3) : 0
  const start = Math.floor(trait(userId, 'gameStart') * GAME_LABELS.length)
  return {
    recommend: trait(userId, 'recommend') < 0.6,
    score: Math.round(trait(userId, 'score') * 1000),
    createTime,
    isNewPeople: Date.now() - createTime < 7 * DAY_MS,
    gameLabels: Array.from({ length: games }, (_, i) => GAME_LABELS[(start + i) % GAME_LABELS.length]!),
    unlockCurrency: 10 + Math.floor(trait(userId, 'price') * 9) * 10,
  }
}

// ---- relations ----

export type Relation = 'like' | 'blacklist' | 'lookMe' | 'unlockUser'

const relations: Record<Relation, Map<string, Set<string>>> = {
  like: new Map(),
  blacklist: new Map(),
  lookMe: new Map(),
  unlockUser: new Map(),
}

let relationChanges = 0
/** Grows with every change of a relation, so cached lists know they are stale. */
export const relationsVersion = (): number => relationChanges

/** `owner` likes / blacklisted / was viewed by / unlocked `other`. */
export function addRelation(kind: Relation, owner: string | number, other: string | number): void {
  relationChanges++
  const key = String(owner)
  let set = relations[kind].get(key)
  if (!set) relations[kind].set(key, (set = new Set()))
  set.add(String(other))
}

export function removeRelation(kind: Relation, owner: string | number, other: string | number): void {
  relationChanges++
  relations[kind].get(String(owner))?.delete(String(other))
}

export function hasRelation(kind: Relation, owner: string | number, other: string | number): boolean {
  return relations[kind].get(String(owner))?.has(String(other)) ?? false
}

/** The users of a relation, in the order they were added. */
export function relatedIds(kind: Relation, owner: string | number): string[] {
  return [...(relations[kind].get(String(owner)) ?? [])]
}

function seedRelations(): void {
  for (const map of Object.values(relations)) map.clear()
  // The complete man and woman of the routing users start with a few of each, so the account lists are not empty.
  const women = [...state.users.values()].filter((u) => u.sex === '1' && u.regStatus === '0').slice(0, 12)
  const men = [...state.users.values()].filter((u) => u.sex === '0' && u.regStatus === '0').slice(0, 12)
  for (const [owner, others] of [
    ['900005', women],
    ['900006', men],
  ] as const) {
    others.slice(0, 3).forEach((u) => addRelation('like', owner, u.userId))
    others.slice(3, 5).forEach((u) => addRelation('unlockUser', owner, u.userId))
    others.slice(5, 9).forEach((u) => addRelation('lookMe', owner, u.userId))
    others.slice(9, 10).forEach((u) => addRelation('blacklist', owner, u.userId))
  }
}
seedRelations()
onReset(() => seedRelations())

// ---- the viewer's position and the list record ----

export interface Position {
  lat: number
  lon: number
}

function header(req: Pick<MockRequest, 'headers'>, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/** The position the app sends in the `lat` and `lon` headers, or undefined when it sends none. */
export function positionOf(req: Pick<MockRequest, 'headers'>): Position | undefined {
  const lat = header(req, 'lat')
  const lon = header(req, 'lon')
  if (lat.trim() === '' || lon.trim() === '') return undefined
  const p = { lat: Number(lat), lon: Number(lon) }
  return Number.isFinite(p.lat) && Number.isFinite(p.lon) && (p.lat !== 0 || p.lon !== 0) ? p : undefined
}

export function distanceKm(a: Position, b: Position): number {
  const r = Math.PI / 180
  const dLat = (b.lat - a.lat) * r
  const dLon = (b.lon - a.lon) * r
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLon / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Distance as the server writes it: "0.8km", "12.3km", "356km". */
export function distanceText(km: number): string {
  if (km < 0.1) return '0.1km'
  if (km < 100) return `${km.toFixed(1)}km`
  return `${Math.round(km)}km`
}

/** A user as the user lists show it (`listUserInfo`); `isBacklist` is "0" when `viewerId` has blocked the user. */
export function listUserInfo(u: User, from: Position | undefined, viewerId?: string): Record<string, unknown> {
  const t = traitsOf(u.userId)
  return {
    userId: u.userId,
    nickname: u.nickname,
    avatar: u.avatar,
    avatarThumbnail: u.avatarThumbnail,
    isOnline: u.isOnline,
    photoTotal: u.photoTotal,
    distanceForm: from ? distanceText(distanceKm(from, u)) : '',
    age: u.age,
    cityName: u.cityName,
    occupationsName: u.occupationsName,
    stature: u.stature,
    sex: u.sex,
    isGoddess: u.isGoddess,
    isImmortal: u.isImmortal,
    isVip: u.isVip,
    isBacklist: viewerId !== undefined && hasRelation('blacklist', viewerId, u.userId) ? '0' : '1',
    gameLabelList: t.gameLabels.map((label, i) => ({ id: i + 1, label })),
    descriptionInfo: u.descriptionInfo,
    unlockCurrency: t.unlockCurrency,
  }
}

/** Users whom the lists can show: a chosen sex and a finished profile. */
export function listable(u: User): boolean {
  return (u.sex === '0' || u.sex === '1') && u.regStatus === '0'
}
