// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { state } from '../state.ts'
import { community } from './community.ts'

let man = ''
let woman = ''
let manId = ''

const mock = serveMock()
beforeEach(() => {
  const users = mock.ctx.reset().users
  man = users.complete.token
  woman = users.completeWoman.token
  manId = String(users.complete.user.userId)
})

type Row = Record<string, unknown>
async function call(path: string, t: string, body?: unknown) {
  const res = await fetch(mock.base + path, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { token: t, 'content-type': 'application/json' },
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}
const moments = async (q: string, t = man) => (await call(`/api/community/findMomentsList?${q}`, t)).data as Row[]

describe('moments', () => {
  it('lists newest first, page by page; a filter that is none is no filter', async () => {
    const p1 = await moments('pageNum=1&pageSize=10')
    const p2 = await moments('pageNum=2&pageSize=10')
    const ids = [...p1, ...p2].map((m) => Number(m.id))
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    for (const none of ['', 'null']) expect(await moments(`pageNum=1&pageSize=10&sex=${none}&cityCode=${none}&queryUserId=${none}`)).toEqual(p1)
  })

  it('filters by author, sex and city, and hides "opsexVisible" moments from the author\'s sex', async () => {
    expect((await moments(`pageNum=1&pageSize=50&queryUserId=${manId}`)).map((m) => m.userId)).toEqual([manId, manId, manId])
    expect(await moments('pageNum=1&pageSize=50', woman).then((l) => l.some((m) => m.userId === manId))).toBe(true)
    for (const m of await moments('pageNum=1&pageSize=100&sex=1')) expect(m.sex).toBe('1')
    const city = String((await moments('pageNum=1&pageSize=1'))[0]!.userId)
    const code = state.users.get(city)!.cityCode
    for (const m of await moments(`pageNum=1&pageSize=100&cityCode=${code}`)) expect(state.users.get(String(m.userId))!.cityCode).toBe(code)
    const hidden = community.moments.find((m) => m.opsexVisible === '0' && state.users.get(m.userId)!.sex === '0')!
    const all = await moments('pageNum=1&pageSize=1000')
    expect(all.some((m) => Number(m.id) === hidden.id)).toBe(false)
  })

  it('likes toggle and answer the count; comments are refused when empty or closed; only the author deletes', async () => {
    const [own, other] = [community.moments.at(-1)!, community.moments.at(-2)!]
    const before = other.likers.size
    expect((await call('/api/community/likeMoments', man, { id: String(other.id) })).data).toBe(before + 1)
    expect((await call('/api/community/likeMoments', man, { id: other.id })).data).toBe(before)

    expect((await call('/api/community/commentMoments', man, { id: other.id, content: '  ' })).code).not.toBe(0)
    const closed = community.moments.find((m) => m.reviewPower === '0')!
    expect(await call('/api/community/commentMoments', man, { id: closed.id, content: '你好' })).toMatchObject({ code: 500, msg: '该动态已关闭评论' })
    expect((await call('/api/community/commentMoments', man, { id: other.id, content: ' 你好 ' })).code).toBe(0)
    const first = ((await call(`/api/community/findMomentsCommentList?id=${other.id}&pageNum=1&pageSize=5`, man)).data as Row[])[0]
    expect(first).toMatchObject({ userId: manId, content: '你好' })

    expect((await call('/api/community/deleteMoments', woman, { id: own.id })).code).not.toBe(0)
    expect((await call('/api/community/deleteMoments', man, { id: own.id })).code).toBe(0)
    expect(await call(`/api/community/findMoments?id=${own.id}`, man)).toMatchObject({ code: 500, msg: '该动态不存在' })
  })
})

describe('short videos', () => {
  it('pages newest first; a video waiting for review shows only in its author\'s list; the player asks after a video', async () => {
    const list = (await call('/api/community/findVideoList?pageNum=1&pageSize=10', man)).data as Row[]
    expect(list).toHaveLength(10)
    const waiting = community.videos.find((v) => v.userId === manId)!
    waiting.review = '0'
    const seen = async (t: string) => ((await call('/api/community/findVideoList?pageNum=1&pageSize=100', t)).data as Row[]).some((v) => v.id === waiting.id)
    expect([await seen(man), await seen(woman)]).toEqual([true, false])
    const after = (await call(`/api/community/findVideoList?pageSize=3&startVideoId=${list[2]!.id}`, man)).data as Row[]
    expect(after.map((v) => v.id)).toEqual(list.slice(3, 6).map((v) => v.id))
  })
})
