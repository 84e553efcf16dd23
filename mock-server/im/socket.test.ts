// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import {
  createImClient,
  EVENT,
  type ImClient,
  type ImEvent,
  type ImMessage,
  type ImSocket,
  type ImTransport,
} from '../../src/platform/im/index.ts'
import { webViewAddress } from '../../src/platform/web-view.ts'
import { serveMock } from '../test-server.ts'
import { ROUTING_USERS } from '../state.ts'
import { attachIm } from './index.ts'
import { MOCK_IM_APP_ID } from './runtime.ts'
import { LONG_HISTORY_COUNT, LONG_HISTORY_SCENARIO } from './seed.ts'

// The mock IM service as Vite mounts it: one HTTP server for the app-server calls and the "/im" socket.
const clients: ImClient[] = []

const MAN = ROUTING_USERS.complete
const WOMAN = ROUTING_USERS.completeWoman

/**
 * Adapts a `ws` socket to the callback shape that the IM client expects. The handlers are looked
 * up on `s` when an event fires, so the client can assign them after this function has returned.
 */
const wsTransport: ImTransport = (url) => {
  const ws = new WebSocket(url)
  let closed = false
  // Both a local `close()` and the later `close` event from `ws` end up here. The flag lets the
  // first one through and drops the second, so `onclose` runs at most once per socket, with the
  // code and reason of whichever came first.
  const done = (code: number, reason: string) => {
    if (closed) return
    closed = true
    s.onclose?.(code, reason)
  }
  const s: ImSocket = {
    onopen: null,
    onmessage: null,
    onclose: null,
    send: (text) => {
      // `ws` throws when `send` is called while still connecting, so text sent before the socket
      // opens or after it closes is dropped silently instead.
      if (ws.readyState === WebSocket.OPEN) ws.send(text)
    },
    close: () => {
      ws.close()
      // Reports the close at once with code 1000, without waiting for the closing handshake to
      // finish.
      done(1000, 'closed by client')
    },
  }
  ws.on('open', () => s.onopen?.())
  ws.on('message', (data) => s.onmessage?.(data.toString()))
  ws.on('close', (code, reason) => done(code, reason.toString()))
  // An `error` event without a listener would be thrown by Node and end the test run. Nothing is
  // lost by ignoring it, because `ws` emits `close` after a failed connection and that reaches
  // `done`.
  ws.on('error', () => undefined)
  return s
}

/**
 * Each client goes into `clients` so that the hooks can log it out. Call this only from inside a
 * test or hook: `mock` is a `const` declared further down, and its base address is needed here.
 */
function client(): ImClient {
  const c = createImClient({ SDKAppID: MOCK_IM_APP_ID, url: mock.base.replace('http', 'ws') + '/im', transport: wsTransport })
  clients.push(c)
  return c
}

/**
 * Resolves with the first event of that name and then removes its own handler. Call it before the
 * action that triggers the event, since an event that fired earlier is not replayed. There is no
 * timeout here, so a missing event shows up as a test that times out.
 */
function waitFor(c: ImClient, name: Parameters<ImClient['on']>[0]): Promise<ImEvent> {
  return new Promise((resolve) => {
    const h = (e: ImEvent) => {
      c.off(name, h)
      resolve(e)
    }
    c.on(name, h)
  })
}

/**
 * Posts to the mock server and returns the parsed JSON envelope. The HTTP status is not checked,
 * so tests judge success by `code`. For `FormData` no content type is set, because `fetch` must
 * add the multipart boundary itself. `init` is spread last, so passing `headers` there replaces
 * the token header too.
 */
async function call(path: string, body: unknown, token: string, init: RequestInit = {}) {
  const res = await fetch(mock.base + path, {
    method: 'POST',
    headers: { token, ...(typeof body === 'string' || body instanceof FormData ? {} : { 'content-type': 'application/json' }) },
    body: body instanceof FormData ? body : JSON.stringify(body),
    ...init,
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

const mock = serveMock((server, ctx) => {
  // Another socket owner on the same server (Vite's HMR socket): its upgrades must stay its own.
  server.on('upgrade', (req, socket) => {
    // Answers with a plain 200 rather than 101, so a WebSocket client sees a refused upgrade whose
    // `x-owner` header shows who replied.
    if (req.url?.startsWith('/other')) socket.end('HTTP/1.1 200 OK\r\nx-owner: other\r\n\r\n')
  })
  attachIm(server, ctx)
})

// Runs before the server closes: after-hooks run in reverse order.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.logout()))
})

beforeEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so each one is logged out once
  // and the final hook sees only those of the last test. Sessions end before the state under them
  // is reset.
  await Promise.all(clients.splice(0).map((c) => c.logout()))
  mock.ctx.reset()
})

describe('mock IM socket', () => {
  it('signs in with the current app token and gives the seeded conversations, pinned first', async () => {
    const c = client()
    // Registered before `login`, because the ready event may fire before the login promise
    // settles.
    const ready = waitFor(c, EVENT.SDK_READY)
    await c.login({ userID: MAN.userId, userSig: MAN.token })
    await ready
    const list = (await c.getConversationList()).data.conversationList
    expect(list.length).toBeGreaterThanOrEqual(5)
    expect(list[0]!.isPinned).toBe(true)
    // Together with the line above, this allows exactly one pinned conversation, at the top.
    expect(list.slice(1).every((x) => !x.isPinned)).toBe(true)
    const times = list.slice(1).map((x) => x.lastMessage.lastTime)
    // Compares with a sorted copy, since `sort` changes the array in place and would otherwise
    // compare it with itself. The rest of the list must run from newest to oldest.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const admin = list.find((x) => x.conversationID === 'C2Cadministrator')
    expect(admin?.lastMessage.type).toBe('TIMCustomElem')
    expect(c.getTotalUnreadMessageCount()).toBeGreaterThan(0)
  })

  it('refuses a stale token and kicks out the first session on a second sign-in', async () => {
    await expect(client().login({ userID: MAN.userId, userSig: 'not-the-token' })).rejects.toMatchObject({ code: 1003 })
    const first = client()
    await first.login({ userID: MAN.userId, userSig: MAN.token })
    const kicked = waitFor(first, EVENT.KICKED_OUT)
    await client().login({ userID: MAN.userId, userSig: MAN.token })
    expect((await kicked).data).toEqual({ type: 'multipleAccount' })
  })

  it('leaves upgrades of other paths to their owner', async () => {
    const res = await new Promise<string>((resolve) => {
      const ws = new WebSocket(mock.base.replace('http', 'ws') + '/other')
      ws.on('unexpected-response', (_req, r) => resolve(String(r.headers['x-owner'])))
      // Turns a connection failure into a wrong value, so the test fails on the comparison instead
      // of hanging.
      ws.on('error', () => resolve('error'))
    })
    expect(res).toBe('other')
  })

  it('a text from one user reaches the other once; the app-server calls answer under "/api/im-api"', async () => {
    const a = client()
    const b = client()
    await a.login({ userID: MAN.userId, userSig: MAN.token })
    await b.login({ userID: WOMAN.userId, userSig: WOMAN.token })
    const got: ImMessage[] = []
    // Collects every delivery, not just the first, so a message delivered twice by the time of the
    // check would make the comparison below fail.
    b.on(EVENT.MESSAGE_RECEIVED, (e: ImEvent) => got.push(...(e.data as ImMessage[])))
    const arrived = waitFor(b, EVENT.MESSAGE_RECEIVED)

    const count = await call('/api/im-api/appendSendMessage', { toUserId: WOMAN.userId }, MAN.token)
    expect(count).toMatchObject({ code: 0, data: { todayTotal: 1, maxTotal: 10 } })
    // The path without `/api` reaches the same counter: the first call gave 1, this one gives 2.
    expect((await call('/im-api/appendSendMessage', { toUserId: WOMAN.userId }, MAN.token)).data).toMatchObject({ todayTotal: 2 })
    expect((await call('/api/im-api/appendSendMessage', { toUserId: WOMAN.userId }, 'stale')).code).toBe(-1)

    const m = a.createTextMessage({ to: WOMAN.userId, conversationType: 'C2C', payload: { text: '你好[微笑]' } })
    await a.sendMessage(m)
    await arrived
    expect(got.map((x) => [x.from, x.payload.text, x.flow])).toEqual([[MAN.userId, '你好[微笑]', 'in']])

    const recalled = waitFor(b, EVENT.MESSAGE_REVOKED)
    const r = await call(
      '/api/im-api/msgRecall',
      { msgKey: `${m.sequence}_${m.random}_${m.time}`, from: MAN.userId, to: WOMAN.userId },
      MAN.token,
    )
    expect(r.code).toBe(0)
    await recalled
    // The recall is visible on the message object that was delivered earlier, so code holding a
    // reference to it sees the change without fetching again.
    expect(got[0]!.isRevoked).toBe(true)
  })

  it('a picture upload is stored, answered with its key and body, served, and delivered to the peer', async () => {
    const b = client()
    await b.login({ userID: WOMAN.userId, userSig: WOMAN.token })
    const arrived = waitFor(b, EVENT.MESSAGE_RECEIVED)
    // A 3 × 2 PNG header is enough for the size.
    const png = new Uint8Array(33)
    // Only the first 24 of the 33 bytes are filled and the rest stay zero. The upload has no pixel
    // data, yet must still be reported as 3 wide, 2 high and 33 bytes long.
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 3, 0, 0, 0, 2])
    const form = new FormData()
    form.append('files', new Blob([png], { type: 'image/png' }), 'a.png')
    // The message details travel in the query string, while the form carries only the file.
    const q = new URLSearchParams({
      conversationType: 'C2C',
      msgType: 'TIMImageElem',
      fileName: '',
      second: '',
      random: '12345678',
      toAccountId: WOMAN.userId,
    })
    const r = await call(`/api/im-api/sendMessage?${q}`, form, MAN.token)
    expect(r.code).toBe(0)
    const body = r.data as {
      MsgKey: string
      MsgBody: { MsgContent: { ImageInfoArray: { Width: number; Height: number; URL: string; Size: number }[] } }
    }
    // The `random` value from the query must come back as the middle part of the key.
    expect(body.MsgKey).toMatch(/^\d+_12345678_\d+$/)
    const info = body.MsgBody.MsgContent.ImageInfoArray
    expect(info).toHaveLength(1)
    expect(info[0]).toMatchObject({ Width: 3, Height: 2, Size: 33 })
    expect(info[0]!.URL.startsWith(mock.base)).toBe(true)
    const file = await fetch(info[0]!.URL)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png)

    const msg = (await arrived).data as ImMessage[]
    // `random` was sent as text in the query but is delivered as a number.
    expect(msg[0]).toMatchObject({ type: 'TIMImageElem', from: MAN.userId, random: 12345678 })
    expect(msg[0]!.payload.imageInfoArray![0]!.url).toBe(info[0]!.URL)
  })

  it('"/__mock/im/send" delivers the service\'s custom message from "administrator"', async () => {
    const b = client()
    await b.login({ userID: WOMAN.userId, userSig: WOMAN.token })
    const arrived = waitFor(b, EVENT.MESSAGE_RECEIVED)
    const card = { businessID: 'NotifiElem', type: 7, text: '通知', list: [{ text: '充值', skipType: '3' }] }
    const r = await call('/__mock/im/send', { from: 'administrator', to: WOMAN.userId, data: card }, '')
    expect(r.code).toBe(0)
    const [m] = (await arrived).data as ImMessage[]
    expect(m).toMatchObject({ type: 'TIMCustomElem', from: 'administrator', conversationID: 'C2Cadministrator' })
    // The card is posted as an object and arrives as a JSON string in `payload.data`, so it is
    // parsed before comparing.
    expect(JSON.parse(m!.payload.data!)).toEqual(card)
    expect((await call('/__mock/im/send', { from: 'nobody', to: WOMAN.userId, text: 'x' }, '')).code).toBe(400)
  })

  it('the help card\'s "如何提高曝光？" arrives as a page of the service that the web page host opens', async () => {
    const c = client()
    await c.login({ userID: MAN.userId, userSig: MAN.token })
    const history = (await c.getMessageList({ conversationID: 'C2Cadministrator', count: 10 })).data.messageList
    // Every message in this history must carry JSON in `payload.data`; a plain text message among
    // them would make the parse throw.
    const cards = history.map((m) => JSON.parse(m.payload.data!) as { list: { text: string; url?: string }[] })
    const entry = cards.flatMap((card) => card.list).find((e) => e.text === '如何提高曝光？')
    expect(entry?.url).toBe(`${mock.base}/h5/article/user_agreement`)
    const opened = webViewAddress(entry!.url!, MAN.token, [new URL(mock.base).origin])
    expect(opened).toMatchObject({ ok: true, trusted: true })
    expect((await fetch(entry!.url!)).status).toBe(200)
  })

  it('the long-history scenario pages 5 000 messages to the end', async () => {
    // Replaces the default state that `beforeEach` has just set, and must come before the login so
    // that the session starts on the long history.
    mock.ctx.reset(LONG_HISTORY_SCENARIO)
    const c = client()
    await c.login({ userID: MAN.userId, userSig: MAN.token })
    let cursor = ''
    let total = 0
    let pages = 0
    // Lets the first page pass the "older than the previous page" check, as there is no earlier
    // page to compare with.
    let last = Infinity
    for (;;) {
      const page = (await c.getMessageList({ conversationID: `C2C${WOMAN.userId}`, nextReqMessageID: cursor, count: 100 })).data
      const seqs = page.messageList.map((m) => m.sequence)
      expect(seqs).toEqual([...seqs].sort((x, y) => x - y))
      // Pages run backwards in time while each page is ascending inside. The newest entry here
      // must be below the oldest of the page before, which rules out overlaps and repeats between
      // pages.
      expect(seqs[seqs.length - 1]).toBeLessThan(last)
      last = seqs[0]!
      total += seqs.length
      pages++
      cursor = page.nextReqMessageID
      if (page.isCompleted) break
    }
    expect(total).toBe(LONG_HISTORY_COUNT)
    // With 5 000 messages at 100 a page this is 50, so the last full page must itself report
    // completion rather than leave an extra empty page to fetch.
    expect(pages).toBe(LONG_HISTORY_COUNT / 100)
  })
})
