// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { state } from '../state.ts'
import { hasRelation } from './discovery-data.ts'

/**
 * Drives the profile calls over HTTP against a served mock, while reading and changing its state
 * directly in the same process. Before each test the mock is reset with the "profile" scenario,
 * which fixes the persons, albums and post counts the expected values rest on, and two fresh
 * tokens are taken. Requests go out as the man (user 900005) unless a test passes the woman's
 * token to check what another viewer sees. In the answers a flag of "0" means yes and "1" means
 * no, and refusals are read from the body's `code`.
 */
const mock = serveMock()
let man = ''
let woman = ''

beforeEach(() => {
  const users = mock.ctx.reset('profile').users
  man = users.complete.token
  woman = users.completeWoman.token
})

type Answer = { code: number; msg: string; data: unknown }
/**
 * The default token is evaluated at each call, so it picks up the `man` assigned by the latest
 * reset. GET data goes through URLSearchParams, which percent-encodes it; POST data travels as
 * JSON.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = man): Promise<Answer> {
  const query = method === 'GET' ? `?${new URLSearchParams(data as Record<string, string>)}` : ''
  const res = await fetch(mock.base + path + query, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return (await res.json()) as Answer
}
const details = async (userId: string, token = man) =>
  (await call('GET', '/api/user/otherDetails', { userId }, token)).data as Record<string, unknown>
/**
 * The merge is shallow: a second `sysConfig` replaces the first one whole.
 */
const setting = (values: Record<string, unknown>) => Object.assign(state.settings, values)

describe('the profile calls', () => {
  it('a profile per viewer: flags, album lock, burns; the viewer is recorded; the daily limit answers 800', async () => {
    const d = await details('100001')
    expect(d).toMatchObject({
      userId: '100001',
      identity: '1100001',
      isAdmin: '1',
      haveWeChat: '0',
      isUnlock: '1',
      wantUnlockAlbum: '0',
      unlockAlbumCurrency: 30,
    })
    expect((d.photos as unknown[]).length).toBe(6)
    // The owner comes first and the viewer second, the order in which the route records a visit.
    expect(hasRelation('lookMe', '100001', '900005')).toBe(true)

    // The view of 100001 above already counts, so 100003 fills the limit of 2 and 100005 finds the
    // set full.
    setting({ profileViewLimit: 2 })
    expect((await call('GET', '/api/user/otherDetails', { userId: '100003' })).code).toBe(0)
    // The same person again is no new view; a second person is over the limit.
    expect((await call('GET', '/api/user/otherDetails', { userId: '100003' })).code).toBe(0)
    const over = await call('GET', '/api/user/otherDetails', { userId: '100005' })
    expect(over.code).toBe(800)
    expect(over.msg).toMatch(/[\u4e00-\u9fa5]/)
    // The own record is always there and counts nothing.
    expect((await call('GET', '/api/user/otherDetails', { userId: '900005' })).code).toBe(0)
  })

  it('unlocking: a free chance, else the configured coins, 812 when short, never twice; the account only when unlocked', async () => {
    expect((await call('GET', '/api/user/selectUserWeChat', { userId: '100001' })).code).toBe(500)
    // A non-member starts with 0 free chances, so type "1" is refused before any coins are
    // considered.
    expect((await call('POST', '/api/user/unlockUser', { userId: '100001', type: '1' })).msg).toBe('今日免费解锁次数已用完')
    // One coin more than the balance of 100; a failed spend takes nothing, so the full 100 remain
    // for the next attempt.
    setting({ sysConfig: { unlockUserCurrency: 101 } })
    expect((await call('POST', '/api/user/unlockUser', { userId: '100001', type: '2' })).code).toBe(812)
    setting({ sysConfig: { unlockUserCurrency: 40 } })
    expect((await call('POST', '/api/user/unlockUser', { userId: '100001', type: '2' })).code).toBe(0)
    expect((await call('POST', '/api/user/unlockUser', { userId: '100001', type: '2' })).code).toBe(0)
    // Two successful calls but one charge: 100 - 40 = 60, since the second finds the unlock
    // relation and returns early.
    expect(state.users.get('900005')!.currency).toBe(60)
    expect((await call('GET', '/api/user/selectUserWeChat', { userId: '100001' })).data).toBe('wx_muyao_0001')
    expect((await details('100001')).isUnlock).toBe('0')
    // The refused free attempt stored no count for this user, so the new setting still supplies
    // the starting chance; spending it stores 0.
    setting({ freeChances: { allowUnlock: 1 } })
    expect((await call('POST', '/api/user/unlockUser', { userId: '100003', type: '1' })).code).toBe(0)
    expect(((await call('GET', '/api/wallet/query')).data as { allowUnlock: number }).allowUnlock).toBe(0)
  })

  it.each([
    ['like', '/api/user/likeUser'],
    ['blacklist', '/api/user/blacklistAdd'],
    ['unlock', '/api/user/unlockUser'],
    ['album unlock', '/api/photo/unlockAlbum'],
  ])('%s of oneself is refused', async (_n, path) => {
    // `personOf` throws the refusal before the route looks at type or price. Only the unlock route
    // reads `type`.
    expect((await call('POST', path, { userId: '900005', type: '2' })).code).toBe(500)
  })

  it('the album: coins unlock it; a burn-after-read photo reads "1" afterwards, for this viewer only', async () => {
    const locked = await call('POST', '/api/photo/unlockAlbum', { userId: '100001' })
    expect(locked.code).toBe(0)
    // With no free album chance the route falls back to coins: 100 - 30 = 70.
    expect(state.users.get('900005')!.currency).toBe(70)
    expect((await details('100001')).wantUnlockAlbum).toBe('1')
    const photos = (await details('100005')).photos as { id: string; readRemove: string }[]
    // "0" is burn-after-read and still unseen, "1" burnt, "2" an ordinary photo. The scenario
    // marks indexes 0 and 1, and this album is open, so burning needs no unlock.
    expect(photos.map((p) => p.readRemove)).toEqual(['0', '0', '2', '2'])
    expect((await call('POST', '/api/photo/readRemove', { id: photos[0]!.id })).code).toBe(0)
    expect(((await details('100005')).photos as { readRemove: string }[])[0]!.readRemove).toBe('1')
    expect(((await details('100005', woman)).photos as { readRemove: string }[])[0]!.readRemove).toBe('0')
    // Index 2 is an ordinary photo, which cannot be burnt.
    expect((await call('POST', '/api/photo/readRemove', { id: photos[2]!.id })).code).toBe(500)
  })

  it('search: contains, as sent; an empty word finds nobody', async () => {
    const wd = async (w: string) =>
      ((await call('GET', '/api/user/searchUser', { pageNum: '1', pageSize: '20', wd: w })).data as { nickname: string }[]).map(
        (u) => u.nickname,
      )
    // An unencoded "&" would end the parameter at 糖果, which both twins contain, so two names would
    // come back.
    expect(await wd('糖果&饼干')).toEqual(['糖果&饼干'])
    expect(await wd('糖果饼干')).toEqual(['糖果饼干'])
    // Every string contains the empty string, so without the route's early return this would list
    // people instead of nobody.
    expect(await wd('')).toEqual([])
    // Matches the public identity, 1000000 + 100001, not the user id.
    expect(await wd('1100001')).toHaveLength(1)
  })

  it('the WeChat complaint marks the account as wrong; without toUserId it is refused', async () => {
    expect((await call('POST', '/api/complaint/complainWechat', {})).msg).toMatch(/[\u4e00-\u9fa5]/)
    expect((await call('POST', '/api/complaint/complainWechat', { toUserId: '100001' })).code).toBe(0)
    // Read as the woman although the man complained: the mark belongs to the reported person, not
    // to one viewer.
    expect((await details('100001', woman)).wechatError).toBe('0')
  })

  it('posts by person, paged', async () => {
    const page = async (n: string) =>
      (await call('GET', '/api/community/findMomentsList', { pageNum: n, pageSize: '20', queryUserId: '100001' })).data as {
        userId: string
      }[]
    expect((await page('1')).length).toBe(20)
    // The scenario gives 100001 25 moments: 20 on the first page, 5 left for the second.
    expect((await page('2')).length).toBe(5)
    expect((await page('1')).every((m) => m.userId === '100001')).toBe(true)
    // 100003 is set up with no posts, so the answer is an empty list rather than an error.
    expect(
      (await call('GET', '/api/community/findVideoList', { pageNum: '1', pageSize: '20', queryUserId: '100003' })).data,
    ).toEqual([])
  })
})
