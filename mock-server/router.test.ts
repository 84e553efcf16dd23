// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { BodyError, Refusal, Router, fail, ok, parseBody, requireUser, type Base, type Handler } from './router.ts'
import { ROUTING_USERS, issueShopToken, issueToken, resetState, revokeToken } from './state.ts'

/**
 * The handler ignores its arguments and answers with its own name, so a test can see which route
 * was chosen.
 */
const h =
  (name: string): Handler =>
  () =>
    ok(name)

describe('router matching', () => {
  // `/user/details` fits both the literal route and `/user/:id`, and the literal one is expected
  // to win. The same path under `api2` has its own handler, which shows that bases are kept apart.
  const router = new Router()
    .get('api', '/user/details', h('details'))
    .get('api', '/user/:id', h('param'))
    .get('api', '/user/avatar/:cacheKey/:userId', h('avatar'))
    .post('api', '/user/details', h('post-details'))
    .get('h5', '/pages/*', h('pages'))
    .get('api2', '/user/details', h('shop-details'))

  // Parameters arrive percent-decoded, so `%20` and `%3A` become a space and a colon. `*` takes
  // the rest of the path, slashes included, while `:id` covers one segment, which leaves
  // `/user/details/more` without a match. HEAD is served by the GET route.
  it.each<[string, Base, string, string | undefined, Record<string, string>?]>([
    ['GET', 'api', '/user/details', 'details', {}],
    ['POST', 'api', '/user/details', 'post-details', {}],
    ['GET', 'api', '/user/7', 'param', { id: '7' }],
    ['GET', 'api', '/user/avatar/2024-01-01%2010%3A00/100001', 'avatar', { cacheKey: '2024-01-01 10:00', userId: '100001' }],
    ['GET', 'h5', '/pages/a/b.html', 'pages', { '*': 'a/b.html' }],
    ['GET', 'api2', '/user/details', 'shop-details', {}],
    ['HEAD', 'api', '/user/details', 'details', {}],
    ['GET', 'api', '/user/details/more', undefined],
    ['GET', 'im-api', '/user/details', undefined],
  ])('%s %s %s', async (method, base, path, expected, params) => {
    const m = router.match(method, base, path)
    if (expected === undefined) return expect(m).toBeUndefined()
    if (!m || m === 'wrong-method') throw new Error('no match')
    // Empty objects do for the request and context because the handlers made by `h` read neither.
    expect(await m.handler({} as never, {} as never)).toEqual(ok(expected))
    expect(m.params).toEqual(params)
  })

  // The middleware depends on this difference: it answers 405 for `'wrong-method'` and 404 for
  // `undefined`.
  it('tells a known path with the wrong method from an unknown path', () => {
    expect(router.match('DELETE', 'api', '/user/details')).toBe('wrong-method')
    expect(router.match('DELETE', 'api', '/nothing')).toBeUndefined()
  })

  it('envelopes', () => {
    // `ok` is compared only by `code` and `data`, but `fail` by its whole envelope, with `data`
    // null.
    expect(ok({ a: 1 })).toMatchObject({ code: 0, data: { a: 1 } })
    expect(fail(812, '金币不足')).toEqual({ code: 812, msg: '金币不足', data: null })
  })
})

describe('body parsing', () => {
  const b = (s: string) => Buffer.from(s)
  // The last two columns are the expected `body` and `json`. `body` is an object in every row, so
  // a bare `5` gives `{}` there and survives only in `json`. A url-encoded form leaves `json`
  // undefined, which `logBody` relies on to log it as fields.
  it.each<[string, string | undefined, string, unknown, unknown]>([
    ['JSON object', 'application/json', '{"pushId":"p1"}', { pushId: 'p1' }, { pushId: 'p1' }],
    ['JSON number keeps json, empty body', 'application/json', '5', {}, 5],
    ['empty POST', 'application/json', '', {}, undefined],
    // The app's "x-www-form-urlencoded" type on a JSON body, and an upload without file sent as JSON.
    ['JSON under the app odd GET type', 'x-www-form-urlencoded', '{"a":1}', { a: 1 }, { a: 1 }],
    ['JSON under multipart without boundary', 'multipart/form-data', '{"title":"t"}', { title: 't' }, { title: 't' }],
    ['url-encoded form', 'application/x-www-form-urlencoded', 'a=1&b=%E4%BD%A0', { a: '1', b: '你' }, undefined],
  ])('%s', (_n, type, text, body, json) => {
    const parsed = parseBody(type, b(text))
    expect(parsed.body).toEqual(body)
    expect(parsed.json).toEqual(json)
  })

  it('refuses bad JSON declared as JSON and a broken multipart body', () => {
    expect(() => parseBody('application/json', b('{oops'))).toThrow(BodyError)
    // The multipart parser has its own error class, but the failure must arrive as a `BodyError`:
    // the middleware turns only that class into a 400.
    expect(() => parseBody('multipart/form-data; boundary=X', b('--X\r\nbad'))).toThrow(BodyError)
  })
})

describe('token checks', () => {
  beforeEach(() => {
    // The cases below replace and revoke tokens in shared state. Without a reset, `complete.token`
    // would stay invalid for the cases that follow.
    resetState()
  })
  // An absent token leaves the header out, while `''` sends it empty, so the two cases stay
  // distinct.
  const req = (base: Base, token?: string): { base: Base; headers: Record<string, string> } => ({
    base,
    headers: token === undefined ? {} : { token },
  })
  // Returns the answer inside a thrown `Refusal`, or undefined when nothing is thrown, so a token
  // accepted by mistake fails the comparison. Other errors pass through and are not taken for a
  // refusal.
  const refusal = (fn: () => unknown) => {
    try {
      fn()
    } catch (err) {
      if (err instanceof Refusal) return err.answer
      throw err
    }
    return undefined
  }
  const { complete, payDue } = ROUTING_USERS

  it('finds the holder of the current dating token', () => {
    expect(requireUser(req('api', complete.token)).userId).toBe(complete.userId)
    expect(requireUser(req('im-api', complete.token)).userId).toBe(complete.userId)
  })

  // Each request is built by a function because the table is evaluated before `beforeEach` runs.
  // In the refresh and sign-out rows the comma expression first changes the stored token, then
  // builds a request with the old one.
  it.each<[string, () => { base: Base; headers: Record<string, string> }]>([
    ['no token header', () => req('api')],
    ['empty token', () => req('api', '')],
    ['unknown token', () => req('api', 'forged')],
    ['token replaced by a refresh', () => (issueToken(complete.userId), req('api', complete.token))],
    ['token of a signed-out user', () => (revokeToken(complete.userId), req('api', complete.token))],
    ['dating token on the shop server', () => req('api2', complete.token)],
  ])('answers -1 for %s', (_n, make) => {
    expect(refusal(() => requireUser(make()))).toEqual({ code: -1, msg: '登录已失效', data: null })
  })

  it('checks the shop token on /api2, and only the current one', () => {
    const shop = issueShopToken(payDue.userId)
    expect(requireUser(req('api2', shop)).userId).toBe(payDue.userId)
    expect(refusal(() => requireUser(req('api', shop)))).toMatchObject({ code: -1 })
    // Issuing a second shop token makes the first one stale, although it was accepted a moment
    // earlier.
    issueShopToken(payDue.userId)
    expect(refusal(() => requireUser(req('api2', shop)))).toMatchObject({ code: -1 })
  })

  // The refresh goes the other way round from the case above: the dating token is replaced after
  // the shop token was issued, and the shop token must still find its user.
  it('a new dating token leaves the shop sign-in alone', () => {
    const shop = issueShopToken(complete.userId)
    issueToken(complete.userId)
    expect(requireUser(req('api2', shop)).userId).toBe(complete.userId)
  })
})
