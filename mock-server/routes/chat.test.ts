// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { riskContent } from '../../src/components/v1/chat/messages.ts'
import { CHAT_PEERS, ROUTING_USERS, state } from '../state.ts'

/**
 * Checks the chat page's calls over HTTP as the complete man: the short peer record, the blacklist
 * calls that change it, and the quick replies. The mock is reset before each test, so a block or a
 * setting made in one does not reach the next. In `isAdmin` and `isBlacklist` the value '0' means
 * yes and '1' means no.
 */
const MAN = ROUTING_USERS.complete
const mock = serveMock()
beforeEach(() => void mock.ctx.reset())

type Json = { code: number; msg: string; data: unknown }
/**
 * Leaving `body` out makes the call a GET; passing one makes it a POST with JSON.
 */
async function call(path: string, body?: unknown, token: string = MAN.token) {
  const res = await fetch(mock.base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<Json>
}

describe('chat calls', () => {
  it('the peer record in the chat cut: the official account, a fixed peer, an unknown id, no token', async () => {
    const official = (await call('/api/user/otherDetailsChat?userId=administrator')).data as Record<string, string>
    expect(official).toMatchObject({ isAdmin: '0', userId: 'administrator' })
    // Its own chat warns of nothing.
    expect(riskContent(official)).toBe('')
    // toEqual rather than toMatchObject: the answer must hold these nine fields and nothing more
    // of the profile record they are cut from.
    expect((await call(`/api/user/otherDetailsChat?userId=${CHAT_PEERS.womanWechatError.userId}`)).data).toEqual({
      userId: '900013',
      nickname: '微信有误的樱桃',
      sex: '1',
      isAdmin: '1',
      isImmortal: '1',
      isGoddess: '1',
      wechatError: '0',
      isVip: '1',
      isBlacklist: '1',
    })
    expect(await call('/api/user/otherDetailsChat?userId=123')).toMatchObject({ code: 500, msg: '用户不存在' })
    expect((await call('/api/user/otherDetailsChat?userId=900012', undefined, 'nope')).code).toBe(-1)
  })

  it('blacklisting flips the record; removal flips it back', async () => {
    const peer = CHAT_PEERS.womanUnverified.userId
    expect((await call('/api/user/blacklistAdd', { userId: peer })).code).toBe(0)
    expect((await call(`/api/user/otherDetailsChat?userId=${peer}`)).data).toMatchObject({ isBlacklist: '0' })
    expect((await call('/api/user/blacklistDelete', { userId: peer })).code).toBe(0)
    expect((await call(`/api/user/otherDetailsChat?userId=${peer}`)).data).toMatchObject({ isBlacklist: '1' })
  })

  it('quick replies come from a setting', async () => {
    expect(((await call('/api/basic/speedyReply?useType=1')).data as string[]).length).toBeGreaterThan(0)
    // The handler looks for the key itself, so an empty list is answered as it is and does not
    // bring the default replies back.
    state.settings.speedyReply = []
    expect((await call('/api/basic/speedyReply?useType=1')).data).toEqual([])
  })
})
