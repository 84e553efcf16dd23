// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { state } from '../state.ts'

/**
 * The helpers' default `t = token` is evaluated on each call, so they use whatever the last reset
 * stored here. A test that assigns `token` itself redirects its later calls too.
 */
let token = ''
let womanToken = ''

const mock = serveMock()
beforeEach(() => {
  const users = mock.ctx.reset().users
  token = users.complete.token
  womanToken = users.completeWoman.token
})

type Row = Record<string, string | number | unknown>

/**
 * Returns the whole envelope without looking at the HTTP status, so refusals are asserted on
 * `code`.
 */
async function get(path: string, t = token, headers: Record<string, string> = {}) {
  const res = await fetch(mock.base + path, { headers: { token: t, ...headers } })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}
async function post(path: string, body: unknown, t = token) {
  const res = await fetch(mock.base + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { token: t, 'content-type': 'application/json' },
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}
/**
 * Drops `code` and `msg`; a test that expects a refusal has to use `get` instead.
 */
const list = async (query: string, t = token, headers?: Record<string, string>) =>
  (await get(`/api/user/femaleList?${query}`, t, headers)).data as Row[]
/**
 * Reads the server's state directly, since the mock runs in the same process. The map is keyed by
 * text, hence `String(id)`.
 */
const user = (id: unknown) => state.users.get(String(id))!

describe('the user list', () => {
  it('shows a man women with finished profiles, never himself, page by page', async () => {
    const p1 = await list('pageNum=1&pageSize=20')
    const p2 = await list('pageNum=2&pageSize=20')
    expect(p1).toHaveLength(20)
    // Page 1 is the slice 0 to 20 and page 2 is 20 to 40, so 40 distinct ids prove that the pages
    // do not overlap.
    expect(new Set([...p1, ...p2].map((u) => u.userId)).size).toBe(40)
    for (const u of [...p1, ...p2]) expect([u.sex, user(u.userId).regStatus]).toEqual(['1', '0'])
    expect(p1[0]).toMatchObject({ avatarThumbnail: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/static\/avatar\//) })
    const women = await list('pageNum=1&pageSize=20', womanToken)
    expect(women.every((u) => u.sex === '0')).toBe(true)
  })

  // Each case holds a title, the query's filters and a condition for the rows. In these flags "0"
  // means yes: `isOnline=0` asks for users who are online.
  it.each<[string, string, (u: Row) => boolean]>([
    ['recommended: online only', 'recommend=0&expectObjSort=0&isOnline=0', (u) => u.isOnline === '0'],
    ['goddesses', 'isGoddess=0', (u) => u.isGoddess === '0' && u.sex === '1'],
    ['VIP members', 'isVip=0', (u) => u.isVip === '0'],
    [
      'game players',
      'expectObjSort=0&isOnline=0&isGoddess=0&isGame=0',
      (u) => u.isOnline === '0' && u.isGoddess === '0' && (u.gameLabelList as unknown[]).length > 0,
    ],
    ['one city', 'cityCode=330100', (u) => u.cityName === '杭州市'],
  ])('%s', async (_n, filters, holds) => {
    const rows = await list(`pageNum=1&pageSize=100&${filters}`)
    // `every` is true for an empty list, so without this check a filter that matches nobody would
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
  })

  it('an empty cityCode means every area', async () => {
    // The empty text is falsy in `selectUsers`, which skips the city test. The cache key still
    // differs from that of a query without `cityCode`, so the two lists are computed separately.
    expect(await list('pageNum=1&pageSize=100&cityCode=')).toEqual(await list('pageNum=1&pageSize=100'))
  })

  it('orders the nearby list by the distance to the position in the headers', async () => {
    const rows = await list('pageNum=1&pageSize=30', token, { lat: '30.2741', lon: '120.1551' })
    // `parseFloat` takes the leading number and ignores any text after it.
    const km = rows.map((u) => parseFloat(String(u.distanceForm)))
    // The copy matters: `sort` works in place, and sorting `km` itself would compare the array
    // with itself.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(rows[0]!.cityName).toBe('杭州市')
    // Without a position in the headers there is no distance to show.
    expect((await list('pageNum=1&pageSize=1'))[0]!.distanceForm).toBe('')
  })

  it('answers the relation lists and leaves blacklisted users out of the others', async () => {
    // A relation flag makes `selectUsers` return early, so the sex, city and online filters do not
    // apply to this list.
    const black = await list('pageNum=1&pageSize=20&blacklist=0')
    expect(black).toHaveLength(1)
    // `pageOf` cuts the size to 100, so this is one page of at most 100 rows.
    const all = await list('pageNum=1&pageSize=1000')
    expect(all.some((u) => u.userId === black[0]!.userId)).toBe(false)
    expect(await list('pageNum=1&pageSize=20&like=0')).toHaveLength(3)
  })

  it('refuses a caller without a valid token', async () => {
    expect((await get('/api/user/femaleList?pageNum=1', 'nope')).code).toBe(-1)
  })

  it('holds 10 000 users for a man in the "users-10k" scenario', async () => {
    // Replaces the token from `beforeEach` with the one of the new scenario; `womanToken` stays as
    // it was.
    token = mock.ctx.reset('users-10k').users.complete.token
    // Page 500 of 20 is the slice 9980 to 10000, so a full page needs at least 10 000 matches in
    // this city.
    expect(await list('pageNum=500&pageSize=20&cityCode=330100')).toHaveLength(20)
    expect((await list('pageNum=1&pageSize=100', womanToken)).every((u) => u.sex === '0')).toBe(true)
  })
})

describe('areas', () => {
  it('answers a two-level tree and the code of a city by name', async () => {
    // The tree's handler does not call `requireUser`, so an empty token is enough here.
    const tree = (await get('/api/basic/treeList', '')).data as {
      areaCode: string
      children: { areaCode: string; areaName: string }[]
    }[]
    const zj = tree.find((a) => a.areaCode === '330000')!
    expect(zj.children).toContainEqual({ areaCode: '330100', areaName: '杭州市' })
    expect((await get(`/api/basic/getCityCodeByName?name=${encodeURIComponent('杭州市')}`)).data).toBe('330100')
    // An empty name finds no city code, which the handler turns into a failure.
    expect((await get('/api/basic/getCityCodeByName?name=')).code).not.toBe(0)
  })
})

describe('bottles and games', () => {
  it('gives five bottles a batch, never the caller’s own, and takes a throw and a reply', async () => {
    const batch = (await get('/api/user/fastNearList')).data as Row[]
    expect(batch).toHaveLength(5)
    expect(new Set(batch.map((b) => b.bottleId)).size).toBe(5)
    expect((await post('/api/user/throwBottle', { content: '   ' })).code).not.toBe(0)
    expect((await post('/api/user/throwBottle', { content: ' 你好 ' })).code).toBe(0)
    expect((await post('/api/user/replyBottle', { id: batch[0]!.bottleId, content: '回' })).code).toBe(0)
    expect((await post('/api/user/replyBottle', { id: 99999, content: '回' })).code).not.toBe(0)
    // One batch shows only five bottles; ten more give a bottle of the caller's, such as the one
    // just thrown, more chances to show up if it were not left out.
    for (let i = 0; i < 10; i++) {
      const next = (await get('/api/user/fastNearList')).data as Row[]
      expect(next.every((b) => b.uid !== mock.ctx.scenarioUsers().complete.userId)).toBe(true)
    }
  })

  it('serves a game icon only under the address it signed', async () => {
    const games = (await get('/api/gameinfo/recommendList')).data as { gameIcon: string }[]
    expect(games.length).toBeGreaterThan(0)
    const icon = games[0]!.gameIcon
    expect(icon).toMatch(/\?Expires=\d+&OSSAccessKeyId=[^&]+&Signature=[^&]+$/)
    expect((await fetch(icon)).status).toBe(200)
    expect((await fetch(icon.replace(/Signature=[^&]+/, 'Signature=forged'))).status).toBe(403)
    // Cutting at the first "&" keeps `Expires` but loses the key id and the signature.
    expect((await fetch(icon.split('&')[0]!)).status).toBe(403)
    const cats = (await get('/api/gameinfo/gameList?pageNum=1&pageSize=20')).data as { title: string; list: unknown[] }[]
    expect(cats.length).toBeGreaterThan(1)
    // All categories fit on the first page of 20, and a page past the end is an empty list, not an
    // error.
    expect((await get('/api/gameinfo/gameList?pageNum=2&pageSize=20')).data).toEqual([])
  })
})
