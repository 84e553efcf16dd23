// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { imRuntime } from '../im/index.ts'
import { ROUTING_USERS } from '../state.ts'
import { SCENARIO_2000, SCENARIO_UNREAD_100 } from './message.ts'

const mock = serveMock()
let token = ''
beforeEach(() => {
  token = mock.ctx.reset().users.complete.token
})

type Answer = { code: number; msg: string; data: Record<string, unknown> & unknown[] }
/**
 * The default token is read at each call, so it is the one the latest beforeEach stored.
 */
async function call(method: string, path: string, body?: unknown, t = token): Promise<Answer> {
  const res = await fetch(mock.base + path, {
    method,
    headers: { token: t, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Answer
}
const me = ROUTING_USERS.complete.userId

describe('notice types', () => {
  it('counts the types, the official entry and their total; settings and added notices change them', async () => {
    let d = (await call('GET', '/api/notifying/v2/typeList')).data
    expect((d.list as { unReadCount: number }[]).map((t) => t.unReadCount)).toEqual([2, 1, 1])
    expect(d.officialNotify).toMatchObject({ id: 4, label: '官方通知', unReadTotal: 0 })
    // 2 + 1 + 1 from the types plus 0 official.
    expect(d.unReadCountTotal).toBe(4)

    await call('POST', '/__mock/settings', { noticeUnread: [150, 0, 0], officialUnread: 100 })
    await call('POST', '/__mock/notice', { to: me, typeId: 2, title: '新点赞' })
    d = (await call('GET', '/api/notifying/v2/typeList')).data
    expect((d.list as { unReadCount: number }[]).map((t) => t.unReadCount)).toEqual([150, 1, 0])
    // An added notice counts on top of the setting: 150 + (0 + 1) + 0 for the types and 100
    // official make 251.
    expect(d.unReadCountTotal).toBe(251)
  })

  it('refuses a request without a current token', async () => {
    expect((await call('GET', '/api/notifying/v2/typeList', undefined, 'nope')).code).toBe(-1)
    expect((await call('GET', '/api/notifying/contentList?typeId=1&pageNum=1&pageSize=20', undefined, 'nope')).code).toBe(-1)
  })
})

describe('notices of a type', () => {
  it('pages the first type over two pages with every kind of tap target; another type is empty', async () => {
    const page = async (n: number, typeId = 1) =>
      (await call('GET', `/api/notifying/contentList?typeId=${typeId}&pageNum=${n}&pageSize=20`)).data as Record<string, unknown>[]
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    // A user is seeded with 25 notices of the first type, so page 3 lies past the end and must be
    // an empty list, not an error.
    expect([p1.length, p2.length, p3.length]).toEqual([20, 5, 0])
    // Nine seeded targets repeat in turn, so the first 20 rows hold each at least twice; undefined
    // is the maintenance notice, which has no tap target.
    expect(new Set(p1.map((n) => n.skipType))).toEqual(new Set(['2', '3', '4', '5', '6', '7', '8', undefined]))
    const web = p1.filter((n) => n.skipType === '2').map((n) => new URL(String(n.url)))
    const own = new URL(mock.base).origin
    // One web target is on the server's own origin, the other on the same port under the other
    // loopback name, which a browser treats as a different origin.
    expect(new Set(web.map((u) => u.origin))).toEqual(new Set([own, own.replace('127.0.0.1', 'localhost')]))
    expect(p1.find((n) => n.skipType === '5')).toMatchObject({ skipId: '101' })
    expect(p1.find((n) => n.skipType === '8')).toMatchObject({ userId: '100002' })
    // Type 3 shows one unread by default yet has no notices, since that default comes from a
    // setting and not from the stored list.
    expect(await page(1, 3)).toEqual([])
  })
})

describe('IM scenarios', () => {
  it('gives the seeded man 2 000 chats, or a chat with 100 unread and one with 99', () => {
    mock.ctx.reset(SCENARIO_2000)
    // A lower bound, because the man may have chats besides the 2 000 the scenario adds.
    expect(imRuntime().service.conversationList(me).filter((c) => c.type === 'C2C').length).toBeGreaterThanOrEqual(2000)
    mock.ctx.reset(SCENARIO_UNREAD_100)
    const unread = imRuntime().service.conversationList(me).map((c) => c.unreadCount)
    // Order and the counts of other chats do not matter here.
    expect(unread).toEqual(expect.arrayContaining([100, 99]))
  })
})
