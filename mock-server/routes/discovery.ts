import { CHINA_CITIES, CHINA_PROVINCES } from '../../src/platform/location-cities.ts'
import { fail, ok, requireUser, str, type MockRequest, type Router } from '../router.ts'
import { addIfAbsent } from './add-if-absent.ts'
import { onReset, state, type User } from '../state.ts'
import {
  distanceKm,
  hasRelation,
  listable,
  listUserInfo,
  positionOf,
  relatedIds,
  relationsVersion,
  traitsOf,
  type Position,
  type Relation,
} from './discovery-data.ts'
import { initRoutes } from './init.ts'
import { meetRoutes } from './meet.ts'
import '../scenarios/users-10k.ts'

// The discovery share of the dating server: the general user list with its filters and paging, the area tree and
// the city lookup; it also registers the start-up answers (init.ts) and the meet tab's calls (meet.ts).

const isYes = (v: unknown) => str(v) === '0'

function pageOf(q: Record<string, unknown>): { pageNum: number; pageSize: number } {
  const n = Math.floor(Number(str(q.pageNum) ?? 1))
  const s = Math.floor(Number(str(q.pageSize) ?? 20))
  return { pageNum: Number.isFinite(n) && n >= 1 ? n : 1, pageSize: Number.isFinite(s) && s >= 1 ? Math.min(s, 100) : 20 }
}

export function paginate<T>(list: readonly T[], q: Record<string, unknown>): T[] {
  const { pageNum, pageSize } = pageOf(q)
  return list.slice((pageNum - 1) * pageSize, pageNum * pageSize)
}

function relationFilter(q: Record<string, string>): Relation | undefined {
  if (isYes(q.blacklist)) return 'blacklist'
  if (isYes(q.like)) return 'like'
  if (isYes(q.isLookMe)) return 'lookMe'
  if (isYes(q.unlockUser)) return 'unlockUser'
  return undefined
}

/** The users of one list, in the order the server gives them. */
export function selectUsers(viewer: User, q: Record<string, string>, from: Position | undefined): User[] {
  const relation = relationFilter(q)
  if (relation) {
    return relatedIds(relation, viewer.userId)
      .map((id) => state.users.get(id))
      .filter((u): u is User => Boolean(u))
      .reverse()
  }
  const cityCode = q.cityCode ?? ''
  const goddess = isYes(q.isGoddess)
  // Goddess verification is for women; every other list shows the other sex.
  const wantSex = goddess ? '1' : viewer.sex === '1' ? '0' : viewer.sex === '0' ? '1' : undefined
  const out: User[] = []
  for (const u of state.users.values()) {
    if (u.userId === viewer.userId || !listable(u)) continue
    if (wantSex && u.sex !== wantSex) continue
    if (cityCode && u.cityCode !== cityCode) continue
    if (hasRelation('blacklist', viewer.userId, u.userId)) continue
    if (isYes(q.isOnline) && u.isOnline !== '0') continue
    if (goddess && u.isGoddess !== '0') continue
    if (isYes(q.isVip) && u.isVip !== '0') continue
    const t = traitsOf(u.userId)
    if (isYes(q.recommend) && !t.recommend) continue
    if (isYes(q.isNewPeople) && !t.isNewPeople) continue
    if (isYes(q.isGame) && t.gameLabels.length === 0) continue
    out.push(u)
  }
  const byId = (a: User, b: User) => Number(a.userId) - Number(b.userId)
  if (isYes(q.expectObjSort) || isYes(q.recommend)) {
    out.sort((a, b) => traitsOf(b.userId).score - traitsOf(a.userId).score || byId(a, b))
  } else if (isYes(q.isNewPeople)) {
    out.sort((a, b) => traitsOf(b.userId).createTime - traitsOf(a.userId).createTime || byId(a, b))
  } else if (from) {
    // The nearby list, and every list without a sort of its own: nearest first.
    const km = new Map(out.map((u) => [u.userId, distanceKm(from, u)]))
    out.sort((a, b) => km.get(a.userId)! - km.get(b.userId)! || byId(a, b))
  } else {
    out.sort(byId)
  }
  return out
}

// Paging through 10 000 users asks for the same ordered list hundreds of times: keep the last few for a moment.
const CACHE_MS = 10_000
const cache = new Map<string, { at: number; users: User[] }>()
onReset(() => cache.clear())

function cachedSelect(viewer: User, q: Record<string, string>, from: Position | undefined): User[] {
  const { pageNum: _n, pageSize: _s, ...filters } = q
  const key = JSON.stringify([viewer.userId, filters, from?.lat, from?.lon, relationsVersion()])
  const hit = cache.get(key)
  if (hit && Date.now() - hit.at < CACHE_MS) return hit.users
  const users = selectUsers(viewer, q, from)
  cache.set(key, { at: Date.now(), users })
  if (cache.size > 16) cache.delete(cache.keys().next().value!)
  return users
}

/** The area tree: provinces with their cities; a province that is one city lists itself as its city. */
export function areaTree(): { areaCode: string; areaName: string; children: { areaCode: string; areaName: string }[] }[] {
  return CHINA_PROVINCES.map((p) => ({
    areaCode: p.code,
    areaName: p.name,
    children: p.cities.map((c) => ({ areaCode: c.code, areaName: c.name })),
  }))
}

function cityCodeByName(name: string): string | undefined {
  const n = name.trim()
  if (!n) return undefined
  const exact = CHINA_CITIES.find((c) => c.name === n)
  if (exact) return exact.code
  const loose = CHINA_CITIES.find((c) => c.name.replace(/(市|地区|盟|自治州)$/, '') === n.replace(/(市|地区|盟|自治州)$/, ''))
  return loose?.code
}

export function discoveryRoutes(router: Router): void {
  addIfAbsent(router, 'GET', 'api', '/user/femaleList', (req: MockRequest) => {
    const viewer = requireUser(req)
    const from = positionOf(req)
    const users = cachedSelect(viewer, req.query, from)
    return ok(paginate(users, req.query).map((u) => listUserInfo(u, from, viewer.userId)))
  })

  addIfAbsent(router, 'GET', 'api', '/basic/treeList', () => ok(areaTree()))

  addIfAbsent(router, 'GET', 'api', '/basic/getCityCodeByName', (req) => {
    requireUser(req)
    const code = cityCodeByName(req.query.name ?? '')
    return code ? ok(code) : fail(500, '未找到该城市')
  })

  initRoutes(router)
  meetRoutes(router)
}
