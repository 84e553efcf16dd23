// @vitest-environment node
import { connect, type AddressInfo } from 'node:net'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serveMock } from './test-server.ts'
import { accountOf, sendSmsCode } from './state.ts'

// The mock behind a plain HTTP server, as Vite mounts it.

const mock = serveMock()
// All tests talk to one server with one shared state, so each begins with a reset; otherwise a
// token replaced or an account changed by one test would still be so in the next.
beforeEach(() => {
  mock.ctx.reset()
})

/**
 * An empty token string is still sent as a header; only an undefined one leaves the header out. A
 * string body is labelled as JSON, replacing any content-type given in init.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers)
  if (init.token !== undefined) headers.set('token', init.token)
  if (typeof init.body === 'string') headers.set('content-type', 'application/json')
  const res = await fetch(mock.base + path, { ...init, headers })
  const text = await res.text()
  let json: { code?: number; msg?: string; data?: unknown } | undefined
  // Pictures answer with SVG, which is not JSON, so a parse failure leaves json undefined and the
  // caller can still check status, type and text.
  try {
    json = JSON.parse(text) as typeof json
  } catch {
    json = undefined
  }
  return { status: res.status, type: res.headers.get('content-type'), text, json }
}
const post = (path: string, body: unknown, token?: string) => call(path, { method: 'POST', body: JSON.stringify(body), token })

describe('mounting', () => {
  it('handles only its own bases and answers unknown paths with 404', async () => {
    expect((await call('/src/main.ts')).status).toBe(418)
    // The path starts with the letters of "/api" but is not below it, so a bare prefix comparison
    // would wrongly claim it.
    expect((await call('/apiary/x')).status).toBe(418)
    expect((await call('/api/no-such-call')).status).toBe(404)
    expect((await call('/h5/nothing')).status).toBe(404)
    // The path exists for GET, so a wrong method is told apart from an unknown path: 405, not 404.
    expect((await call('/api/user/details', { method: 'DELETE' })).status).toBe(405)
  })

  it('refuses a malformed JSON body with 400', async () => {
    // No token is sent, yet the answer is 400 and not code -1: the body is refused before any
    // sign-in check.
    const r = await call('/api/user/appInit', { method: 'POST', body: '{oops', headers: { 'content-type': 'application/json' } })
    expect(r.status).toBe(400)
  })
})

describe('start-up calls', () => {
  it('a refresh issues a new token and the old one stops working', async () => {
    const { complete } = mock.ctx.scenarioUsers()
    // The old token identifies the user here; issuing the new one then deletes the old from the
    // token map, which the next lookup shows.
    const r = await post('/api/refreshToken', {}, complete.token)
    const fresh = r.json?.data as string
    expect(r.json?.code).toBe(0)
    // An issued token is "t" plus 16 random bytes in hex, 33 word characters, so it passes the
    // minimum of 16.
    expect(fresh).toMatch(/\w{16,}/)
    expect((await call('/api/user/details', { token: complete.token })).json).toEqual({ code: -1, msg: '登录已失效', data: null })
    const details = await call('/api/user/details', { token: fresh })
    expect(details.json?.data).toMatchObject({ userId: complete.userId, token: fresh, sex: '0', regPay: '0' })
  })

  it('answers the record with absolute picture addresses on the request origin', async () => {
    const { payDue } = mock.ctx.scenarioUsers()
    const user = (await call('/api/user/details', { token: payDue.token })).json?.data as Record<string, string>
    // The seeded record holds only the path, here "/api/static/avatar/900004.svg"; the answer must
    // put the request's origin before it.
    expect(user.avatar).toBe(`${mock.base}/api/static/avatar/${payDue.userId}.svg`)
    const pic = await fetch(user.avatar)
    expect(pic.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
  })

  it('appInit remembers the push id; logout forgets it and ends the token', async () => {
    const { manInvite } = mock.ctx.scenarioUsers()
    expect((await post('/api/user/appInit', { pushId: 'cid-1' }, manInvite.token)).json?.code).toBe(0)
    // The server runs in the test's own process, so the account can be read straight from the
    // state; the push id belongs to the account, not to the user record.
    expect(accountOf(manInvite.userId)?.pushId).toBe('cid-1')
    // The handler ignores the pushId in this body and clears whatever is stored.
    expect((await post('/api/logout', { pushId: 'cid-1' }, manInvite.token)).json?.code).toBe(0)
    expect(accountOf(manInvite.userId)?.pushId).toBe('')
    expect((await post('/api/refreshToken', {}, manInvite.token)).json?.code).toBe(-1)
  })

  it('every start-up call but the shop question needs the token', async () => {
    // The "/api2" entry is looked up among the shop tokens, so it covers the second kind of
    // sign-in too. An empty token matches nobody in either lookup.
    for (const [method, path] of [
      ['POST', '/api/refreshToken'],
      ['POST', '/api/user/appInit'],
      ['GET', '/api/user/details'],
      ['POST', '/api/logout'],
      ['GET', '/api2/user/details'],
    ])
      expect((await call(path, { method, token: '' })).json?.code, path).toBe(-1)
    expect((await call('/api/ios-shop')).json).toMatchObject({ code: 0, data: '1' })
  })

  it('the iosShop setting changes the shop answer, and a reset restores it', async () => {
    // A number is sent on purpose: the setting may be any JSON value and must come back
    // unconverted, as 0 and not "0".
    await post('/__mock/settings', { iosShop: 0 })
    expect((await call('/api/ios-shop')).json?.data).toBe(0)
    await post('/__mock/reset', {})
    expect((await call('/api/ios-shop')).json?.data).toBe('1')
  })

  it('shop tokens work on /api2 only', async () => {
    const { complete } = mock.ctx.scenarioUsers()
    // Dating and shop tokens are kept in separate maps, so "mock-shop-token-complete" finds the
    // same user here but nobody on "/api".
    expect((await call('/api2/user/details', { token: complete.shopToken })).json?.data).toMatchObject({
      userId: complete.userId,
    })
    expect((await call('/api/user/details', { token: complete.shopToken })).json?.code).toBe(-1)
  })
})

describe('control endpoints', () => {
  it('reset answers the routing users with fixed ids and tokens, each routed by its flags', async () => {
    const r = await post('/__mock/reset', { scenario: 'routing' })
    const users = (r.json?.data as { users: Record<string, { token: string; user: Record<string, unknown> }> }).users
    // Each user shrinks to the token, sex, regStatus, inviteStatus and regPay, in that order.
    const flags = Object.fromEntries(
      Object.entries(users).map(([k, v]) => [k, [v.token, v.user.sex, v.user.regStatus, v.user.inviteStatus, v.user.regPay]]),
    )
    // The first two are blank records, hence regStatus and inviteStatus "1". The others start
    // finished ("0", "2", "0") and take a patch: payDue, for example, only turns regPay to "1".
    expect(flags).toEqual({
      sexUnset: ['mock-token-sex-unset', '2', '1', '1', '0'],
      womanProfile: ['mock-token-woman-profile', '1', '1', '1', '0'],
      manInvite: ['mock-token-man-invite', '0', '0', '1', '0'],
      payDue: ['mock-token-pay-due', '0', '0', '2', '1'],
      complete: ['mock-token-complete', '0', '0', '2', '0'],
      completeWoman: ['mock-token-complete-woman', '1', '0', '2', '0'],
    })
    expect((await post('/__mock/reset', { scenario: 'nope' })).status).toBe(400)
  })

  it('gives the last SMS code of a number', async () => {
    // The default printer looks up console.log at the time of each call, so a spy set this late
    // still catches the line and keeps it off the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    sendSmsCode('13800000001', '/mobileLogin')
    // One record is kept per number, so this second code replaces the first.
    const second = sendSmsCode('13800000001', '/mobileLogin')
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(second.code))
    expect((await call('/__mock/sms?mobile=13800000001')).json?.data).toMatchObject({ code: second.code, path: '/mobileLogin' })
    expect((await call('/__mock/sms?mobile=13800000002')).status).toBe(404)
  })

  it('an injected status, code or delay hits the next `times` requests to that path only', async () => {
    await post('/__mock/fault', { path: '/api/ios-shop', status: 502, times: 2 })
    // Without `times` a fault serves one request.
    await post('/__mock/fault', { path: '/api/user/details', code: 812, msg: '金币不足' })
    // The calls are awaited one after another, so the first two use up the fault and the third
    // reaches the real handler.
    const seen = [
      (await call('/api/ios-shop')).status,
      (await call('/api/ios-shop')).status,
      (await call('/api/ios-shop')).status,
    ]
    expect(seen).toEqual([502, 502, 200])
    // No token is sent, so code 812 shows that the fault answers before the sign-in check.
    expect((await call('/api/user/details')).json).toEqual({ code: 812, msg: '金币不足', data: null })
    expect((await call('/api/user/details')).json?.code).toBe(-1) // the fault is used up; the real handler answers

    // A delay alone does not replace the answer: the real handler still gives "1", only later.
    await post('/__mock/fault', { path: '/api/ios-shop', delayMs: 150 })
    const t0 = Date.now()
    expect((await call('/api/ios-shop')).json?.data).toBe('1')
    // The bound is 10 ms below the delay, to allow for rounding between the timer and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
  })

  // In order: a path without a leading slash, a fault with no effect, a status together with a
  // code, and a count of zero.
  it.each([
    { path: 'api/x', status: 500 },
    { path: '/api/x' },
    { path: '/api/x', status: 500, code: 1 },
    { path: '/api/x', code: 1, times: 0 },
  ])('refuses a bad fault %j', async (fault) => {
    expect((await post('/__mock/fault', fault)).status).toBe(400)
  })

  it('a hung request is never answered until a reset drops it', async () => {
    await post('/__mock/fault', { path: '/api/ios-shop', hang: true })
    let settled = false
    // Not awaited, since it would block the test for good. The rejection is turned into a value,
    // so a connection closed by the reset reads as "dropped" and a real answer would read as true.
    const pending = fetch(mock.base + '/api/ios-shop').then(
      () => (settled = true),
      () => 'dropped',
    )
    await new Promise((r) => setTimeout(r, 200))
    expect(settled).toBe(false)
    await post('/__mock/reset', {})
    expect(await pending).toBe('dropped')
  })

  it('logs requests with headers in the order and case received, and filters by path', async () => {
    // A raw request, so that nothing reorders the headers on the way.
    const port = (mock.server.address() as AddressInfo).port
    const body = '{"pushId":"p9"}'
    // The length in characters equals the length in bytes because the body is plain ASCII.
    // "Connection: close" makes the server end the connection, which the promise below waits for.
    // Token "t1" belongs to nobody, yet the request must still be logged.
    const rawRequest =
      'POST /api/user/appInit?x=1 HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: t1\r\nisH5: 0\r\nimei: dev-1\r\nappType: user\r\n' +
      `content-type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`
    await new Promise<void>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(rawRequest))
      // Without a data listener the answer would stay unread and the close event would not come.
      socket.on('data', () => {})
      socket.on('close', () => resolve())
      socket.on('error', reject)
    })
    await call('/api/ios-shop')
    await call('/__mock/sms?mobile=1') // control calls are not logged

    const all = (await call('/__mock/requests')).json?.data as { path: string }[]
    // Entries stand in order of arrival, and the path leaves out the query "?x=1".
    expect(all.map((e) => e.path)).toEqual(['/api/user/appInit', '/api/ios-shop'])
    const [entry] = (await call('/__mock/requests?path=/api/user/appInit')).json?.data as {
      method: string
      query: unknown
      headers: [string, string][]
      body: unknown
    }[]
    expect(entry.method).toBe('POST')
    expect(entry.query).toEqual({ x: '1' })
    // Headers are logged as pairs; Node's parsed header object would have lower-cased the names.
    expect(entry.headers.map(([k]) => k)).toEqual([
      'Host',
      'token',
      'isH5',
      'imei',
      'appType',
      'content-type',
      'Content-Length',
      'Connection',
    ])
    expect(entry.body).toEqual({ pushId: 'p9' })

    await call('/__mock/requests', { method: 'DELETE' })
    expect((await call('/__mock/requests')).json?.data).toEqual([])
  })

  it('logs a multipart upload by its fields and file sizes', async () => {
    const fd = new FormData()
    fd.append('type', '1')
    // The Blob has no type, so the form encoding labels it "application/octet-stream".
    fd.append('files0', new Blob([new Uint8Array(10)]), 'a.png')
    // No content-type is set by hand, because fetch must add the multipart boundary itself. The
    // answer is not checked, only the log.
    await fetch(mock.base + '/api/photo/uploadingPhoto', { method: 'POST', body: fd })
    const [entry] = (await call('/__mock/requests?path=/api/photo/uploadingPhoto')).json?.data as { body: unknown }[]
    expect(entry.body).toEqual({
      fields: { type: '1' },
      files: [{ field: 'files0', filename: 'a.png', contentType: 'application/octet-stream', size: 10 }],
    })
  })
})

describe('pictures', () => {
  it('draws avatars (also under the server-drawn address) and video stills; unknown users are 404', async () => {
    const a = await call('/api/user/avatar/20240101/100001')
    expect(a.type).toMatch(/^image\/svg\+xml/)
    expect(a.text).toContain('<svg')
    // Seeded ids run from 100001 to 100200, plus the fixed ones from 900001, so 424242 is nobody.
    expect((await call('/api/user/avatar/k/424242')).status).toBe(404)
    expect((await call('/api/static/avatar/100001-thumb.svg')).text).toContain('width="120"')
    expect((await call('/api/static/avatar/../state.ts')).status).toBe(404)
    // Encoding keeps "&b=2" inside the url parameter; unencoded it would become a parameter of its
    // own.
    expect((await call('/api/videoToImage?url=' + encodeURIComponent('http://x/v.mp4?a=1&b=2'))).type).toMatch(/^image\/svg/)
    expect((await call('/api/videoToImage')).status).toBe(400)
  })
})
