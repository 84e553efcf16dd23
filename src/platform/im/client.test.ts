/*
 * Drives the IM client through sign-in, refusal, time-out, sign-out, displacement by a second
 * session and handler removal, against a fake service. Each case builds its own service with the
 * same two users, so no session carries over. `login` resolves before the conversation list has
 * loaded, which is why cases flush the fake before they check what follows a sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EVENT } from './events'
import { createFakeImService } from './fake'
import { ERR } from './protocol'
import type { ImClient, ImEvent } from './types'
import type { ImEventName } from './events'

const ALICE = { userID: 'u1', token: 'tok-1', nick: '阿丽' }
const BOB = { userID: 'u2', token: 'tok-2', nick: '阿波' }

function setup() {
  const fake = createFakeImService({ users: [ALICE, BOB] })
  return fake
}

/** Records every event a client emits, by name. */
function record(client: ImClient, names: ImEventName[]) {
  // One array serves all the names, so the order between different events can be checked too.
  const seen: { name: string; data: unknown }[] = []
  for (const name of names) client.on(name, (e: ImEvent) => void seen.push({ name: e.name, data: e.data }))
  return { seen, names: () => seen.map((e) => e.name) }
}

afterEach(() => {
  // Done here and not in the time-out case itself, so that real timers return even when that case
  // fails halfway.
  vi.useRealTimers()
})

describe('IM client: sign-in', () => {
  it('signs in with the current token and reports ready', async () => {
    const fake = setup()
    const c = fake.createClient()
    // Recording starts before `login`, because the first state change is emitted while that call
    // is still running.
    const ev = record(c, [EVENT.SDK_READY, EVENT.NET_STATE_CHANGE])
    await expect(c.login({ userID: 'u1', userSig: 'tok-1' })).resolves.toEqual({ code: 0, data: { repeatLogin: false } })
    await fake.flush()
    expect(c.isReady()).toBe(true)
    // The two state changes are connecting and connected; ready comes last because it waits for
    // the conversation list.
    expect(ev.names()).toEqual([EVENT.NET_STATE_CHANGE, EVENT.NET_STATE_CHANGE, EVENT.SDK_READY])
    expect((await c.getMyProfile()).data).toEqual({ userID: 'u1', nick: '阿丽', avatar: '' })
    // A second sign-in of the same user is answered at once.
    await expect(c.login({ userID: 'u1', userSig: 'tok-1' })).resolves.toEqual({ code: 0, data: { repeatLogin: true } })
  })

  it.each([
    ['a stale token', 'u1', 'old-token', ERR.SIGNATURE],
    ['an unknown user', 'nobody', 'tok-1', ERR.NO_SUCH_USER],
    ['"administrator"', 'administrator', 'tok-1', ERR.NO_SUCH_USER],
  ])('refuses %s', async (_what, userID, userSig, code) => {
    const fake = setup()
    const c = fake.createClient()
    await expect(c.login({ userID, userSig })).rejects.toMatchObject({ code })
    expect(c.isReady()).toBe(false)
    // A refused sign-in puts the client back to idle, where requests are rejected without being
    // queued.
    await expect(c.getConversationList()).rejects.toMatchObject({ code: ERR.NO_LOGIN })
  })

  it('refuses a client of another application', async () => {
    const fake = setup()
    const c = fake.createClient({ SDKAppID: 1 })
    await expect(c.login({ userID: 'u1', userSig: 'tok-1' })).rejects.toMatchObject({ code: ERR.BAD_REQUEST })
  })

  it('fails the sign-in when the service does not answer within the connection time-out', async () => {
    vi.useFakeTimers()
    const fake = setup()
    const c = fake.createClient()
    fake.linkOf(c).loseToService = true
    const login = c.login({ userID: 'u1', userSig: 'tok-1' })
    // The rejection is handled before the clock moves; otherwise it would be reported as unhandled
    // while the timers advance.
    const outcome = login.then(
      () => 'resolved',
      (e: { code: number }) => e.code,
    )
    // The default connection time-out is 60000 ms, so at 59999 the attempt is still open and one
    // more millisecond ends it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(c.isReady()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe(ERR.TIMEOUT)
  })

  it('signs out: the service forgets the session and operations are refused', async () => {
    const fake = setup()
    const c = fake.createClient()
    const ev = record(c, [EVENT.SDK_NOT_READY])
    await c.login({ userID: 'u1', userSig: 'tok-1' })
    await fake.flush()
    expect(fake.service.isOnline('u1')).toBe(true)
    await expect(c.logout()).resolves.toEqual({ code: 0, data: {} })
    await fake.flush()
    expect(fake.service.isOnline('u1')).toBe(false)
    expect(ev.names()).toEqual([EVENT.SDK_NOT_READY])
    await expect(c.getConversationList()).rejects.toMatchObject({ code: ERR.NO_LOGIN })
    // Signing out twice, or without a sign-in, is harmless.
    await expect(c.logout()).resolves.toEqual({ code: 0, data: {} })
    // The second call returns early from the idle state, so the event count stays at one.
    expect(ev.names()).toEqual([EVENT.SDK_NOT_READY])
  })

  it('a second sign-in of the same user kicks out the first session', async () => {
    const fake = setup()
    const first = fake.createClient()
    const second = fake.createClient()
    const ev = record(first, [EVENT.KICKED_OUT, EVENT.SDK_NOT_READY])
    await first.login({ userID: 'u1', userSig: 'tok-1' })
    await fake.flush()
    await second.login({ userID: 'u1', userSig: 'tok-1' })
    await fake.flush()
    // The reason comes first and the general not-ready event second, and each is emitted once.
    expect(ev.seen).toEqual([
      { name: EVENT.KICKED_OUT, data: { type: 'multipleAccount' } },
      { name: EVENT.SDK_NOT_READY, data: {} },
    ])
    expect(first.isReady()).toBe(false)
    expect(second.isReady()).toBe(true)
    // The kicked client does not come back by itself.
    await fake.flush()
    // The user is still online through the second session, so this alone would not show that the
    // first stayed away; the next check does.
    expect(fake.service.isOnline('u1')).toBe(true)
    expect(first.isReady()).toBe(false)
  })

  it('signing in as another user ends the first sign-in', async () => {
    const fake = setup()
    const c = fake.createClient()
    await c.login({ userID: 'u1', userSig: 'tok-1' })
    await c.login({ userID: 'u2', userSig: 'tok-2' })
    await fake.flush()
    // The second sign-in first runs a full sign-out of u1, which is what makes the service forget
    // that session.
    expect(fake.service.isOnline('u1')).toBe(false)
    expect((await c.getMyProfile()).data.userID).toBe('u2')
  })

  it('handlers are removed with the same handler, and a failing handler does not stop the others', async () => {
    const fake = setup()
    const c = fake.createClient()
    const removed = vi.fn()
    const kept = vi.fn()
    const failing = vi.fn(() => {
      throw new Error('boom')
    })
    // The client logs a throwing handler with console.error; the stub keeps that expected error
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    c.on(EVENT.SDK_READY, removed)
    c.on(EVENT.SDK_READY, failing)
    c.on(EVENT.SDK_READY, kept)
    c.off(EVENT.SDK_READY, removed)
    await c.login({ userID: 'u1', userSig: 'tok-1' })
    await fake.flush()
    expect(removed).not.toHaveBeenCalled()
    expect(failing).toHaveBeenCalledOnce()
    // `kept` was registered after `failing`, so this call proves that the emit went on past the
    // exception.
    expect(kept).toHaveBeenCalledWith({ name: EVENT.SDK_READY, data: {} })
  })
})
