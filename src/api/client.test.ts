import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  resetPlatform,
  setPlatform,
  type HttpApi,
  type HttpRequest,
  type HttpResponse,
  type SystemInfo,
  type UploadRequest,
} from '@/platform'
import { createFakeUi } from '@/platform/ui'
import { createMemoryStorage } from '@/platform/storage'
import { createBrowserHttp } from '@/platform/http'
import { stack } from '@/platform/stack'
import { settings } from '@/app/settings'
import {
  ApiError,
  DATING_SIGN_IN,
  EXPIRY_SETTLE_MS,
  HttpStatusError,
  SHOP_SIGN_IN,
  buildQuery,
  onDatingSignInExpired,
  request,
  resetClientForTests,
  serverHost,
  serverHost2,
  type RequestOptions,
} from './client'

// What the app hooks into an expired dating sign-in (its IM logout).
const imLogout = vi.fn()

// --- fakes ----------------------------------------------------------------------------------------------

type Reply = HttpResponse | { fail: unknown } | { throws: unknown } | { hang: true } | { nothing: true }

/**
 * A complete device record that a test can override field by field. The model name contains line
 * breaks on purpose: the header test expects 'Pixel\n7\r\n' to go out as Pixel7.
 */
function systemInfo(over: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android',
    osName: 'android',
    osVersion: '13',
    system: 'Android 13',
    deviceId: 'dev-1',
    deviceBrand: 'brand',
    deviceModel: 'Pixel\n7\r\n',
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    appName: '苜遥',
    appVersion: '3.3.8',
    appVersionCode: 28,
    ...over,
  }
}

/**
 * Plays one scripted reply. The kinds differ in how they fail: throws raises synchronously before
 * any promise exists, fail rejects, hang never settles, and nothing returns undefined where a
 * promise is due, hence the cast. A normal response has none of those keys and falls through to
 * the last line.
 */
function answerWith(reply: Reply): Promise<HttpResponse> {
  if ('throws' in reply) throw reply.throws
  if ('fail' in reply) return Promise.reject(reply.fail)
  if ('hang' in reply) return new Promise(() => undefined)
  if ('nothing' in reply) return undefined as unknown as Promise<HttpResponse>
  return Promise.resolve(reply)
}

/**
 * Puts a fresh set of fakes in place and returns the handles to inspect them. Call it before the
 * request, and before any override of imLogout or the navigation spies, because it sets their
 * implementations itself.
 */
function install(opts: { stored?: Record<string, unknown>; device?: Partial<SystemInfo> } = {}) {
  // Shared by the wrapped toast, the wrapped clear, the logout and both navigation spies, so a
  // single comparison can check their order across these different parts.
  const log: string[] = []
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  // The default body is null, which the client treats as a transport failure. Tests that look only
  // at what goes out therefore get a rejection, which outcome() absorbs.
  let next: Reply = ok(null)
  const http: HttpApi = {
    request: (req) => {
      requests.push(req)
      return answerWith(next)
    },
    upload: (req) => {
      uploads.push(req)
      return answerWith(next)
    },
  }
  const ui = createFakeUi()
  // The original is still called after logging, so toasts also appear in the fake UI's own list.
  // The storage clear below is wrapped the same way and really empties the storage.
  const origToast = ui.toast
  ui.toast = (o) => {
    log.push(`toast ${o.title}`)
    origToast(o)
  }
  const storage = createMemoryStorage(opts.stored ?? {})
  const origClear = storage.clear
  storage.clear = () => {
    log.push('clear')
    origClear()
  }
  setPlatform({ http, ui, storage, device: { getSystemInfo: () => systemInfo(opts.device) } })
  vi.mocked(imLogout).mockImplementation(() => void log.push('imLogout'))
  // Navigation is recorded and reported as successful without opening a page. A test can replace
  // this through the returned spy, for example to make it reject.
  const replaceAll = vi.spyOn(stack, 'replaceAll').mockImplementation((url) => {
    log.push(`replaceAll ${url}`)
    return Promise.resolve()
  })
  const push = vi.spyOn(stack, 'push').mockImplementation((url) => {
    log.push(`push ${url}`)
    return Promise.resolve()
  })
  return {
    log,
    ui,
    storage,
    requests,
    uploads,
    replaceAll,
    push,
    // The answer is picked when a call goes out, so changing it afterwards affects later calls and
    // not one already under way.
    reply(r: Reply) {
      next = r
    },
    /** The last call's headers, plain or upload. */
    headers: () => (uploads.at(-1) ?? requests.at(-1))!.headers,
  }
}

/**
 * The status code here is HTTP's own; the server's result code travels inside the body. That is
 * why ok({ code: 0 }, 502) is a failure although its body says success.
 */
const ok = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data })

/** Lets pending promise reactions run (works with real and fake timers). */
async function flush() {
  // Each await lets one more step of a promise chain run, so a chain of up to about twenty steps
  // finishes here. No timer is involved, which is why fake time does not move. A longer chain
  // would wrongly look pending.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

type Outcome<T> = { resolved: T } | { rejected: unknown } | 'pending'

/** Watches a promise; the getter tells how it has settled so far. */
function track<T>(p: Promise<T>): () => Outcome<T> {
  // Both handlers are attached at once, so a rejection that a test inspects later is not reported
  // as unhandled in the meantime.
  let result: Outcome<T> = 'pending'
  p.then(
    (v) => void (result = { resolved: v }),
    (e: unknown) => void (result = { rejected: e }),
  )
  return () => result
}

/** How the promise has settled after a flush ('pending' when it has not). */
async function outcome<T>(p: Promise<T>): Promise<Outcome<T>> {
  // For calls that need no timer to settle. Where time has to pass first, tests keep the getter
  // from track() and ask it after advancing the clock.
  const seen = track(p)
  await flush()
  return seen()
}

/**
 * Signed in to both servers, with a different token for each, so the value in the token header
 * shows which sign-in a call used.
 */
const SIGNED_IN = { Token: 'tok-1', UserInfo: { userId: 1, sex: '0' }, Token2: 'shop-1', UserInfo2: { token: 'shop-1' } }

beforeEach(() => {
  // Drops the implementation and call count left by the previous test, including one that throws;
  // install() then supplies the logging version.
  vi.mocked(imLogout).mockReset()
  onDatingSignInExpired(imLogout)
  resetClientForTests()
})

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves, so this keeps frozen time from
  // leaking into the next test.
  vi.useRealTimers()
  resetClientForTests()
  resetPlatform()
})

// --- outcome table ---------------------------------------------------------------------------------------

describe('request: outcomes', () => {
  // The one result expected whenever no usable answer arrives, whether the network failed, the
  // client threw or the body could not be read as a record with a code.
  const transport = { code: 1, message: '请求异常' }
  // One row per kind of answer. A row with rejects must fail with that code and message, and a row
  // without it must resolve with the resolves value, even if that is undefined. The toasts list is
  // exact, so an empty list means that no notice may appear.
  const cases: {
    name: string
    reply: Reply
    opts?: Partial<RequestOptions>
    resolves?: unknown
    rejects?: { code: number | string; message: string; type?: typeof ApiError }
    toasts: string[]
  }[] = [
    { name: 'code 0 resolves with data', reply: ok({ code: 0, data: { a: 1 } }), resolves: { a: 1 }, toasts: [] },
    { name: 'code "0" counts as 0', reply: ok({ code: '0', data: 5 }), resolves: 5, toasts: [] },
    { name: 'code 0 without data resolves with nothing', reply: ok({ code: 0 }), resolves: undefined, toasts: [] },
    { name: 'a JSON text body is parsed', reply: ok('{"code":0,"data":"x"}'), resolves: 'x', toasts: [] },
    {
      name: 'code 812 shows msg and rejects',
      reply: ok({ code: 812, msg: '币不足' }),
      rejects: { code: 812, message: '币不足' },
      toasts: ['币不足'],
    },
    {
      name: 'code 812 with showToast off only rejects',
      reply: ok({ code: 812, msg: '币不足' }),
      opts: { showToast: false },
      rejects: { code: 812, message: '币不足' },
      toasts: [],
    },
    {
      name: 'a numeric code text becomes its number',
      reply: ok({ code: '800', msg: '上限' }),
      rejects: { code: 800, message: '上限' },
      toasts: ['上限'],
    },
    {
      name: 'another code without msg rejects with an empty msg',
      reply: ok({ code: 500 }),
      rejects: { code: 500, message: '' },
      toasts: [],
    },
    {
      name: 'HTTP 502 rejects with the status text, no notice',
      reply: ok({ code: 0 }, 502),
      rejects: { code: 502, message: '网络异常 - 502', type: HttpStatusError },
      toasts: [],
    },
    {
      name: 'HTTP 404 with showToast on stays silent',
      reply: ok('not found', 404),
      rejects: { code: 404, message: '网络异常 - 404', type: HttpStatusError },
      toasts: [],
    },
    {
      name: 'no answer (network) is a transport failure',
      reply: { fail: new Error('offline') },
      rejects: transport,
      toasts: ['请求异常'],
    },
    {
      name: 'a transport failure with showToast off is silent',
      reply: { fail: new Error('timeout') },
      opts: { showToast: false },
      rejects: transport,
      toasts: [],
    },
    {
      name: 'an HTTP client that throws is a transport failure',
      reply: { throws: new TypeError('boom') },
      rejects: transport,
      toasts: ['请求异常'],
    },
    {
      name: 'an HTTP client that gives nothing is a transport failure',
      reply: { nothing: true },
      rejects: transport,
      toasts: ['请求异常'],
    },
    {
      name: 'a 200 body that is not JSON is a transport failure',
      reply: ok('<html>502 Bad Gateway</html>'),
      rejects: transport,
      toasts: ['请求异常'],
    },
    {
      name: 'a non-JSON 200 with showToast off is silent',
      reply: ok('<html>'),
      opts: { showToast: false },
      rejects: transport,
      toasts: [],
    },
    { name: 'a null body is a transport failure', reply: ok(null), rejects: transport, toasts: ['请求异常'] },
    { name: 'an empty body is a transport failure', reply: ok(''), rejects: transport, toasts: ['请求异常'] },
    { name: 'an array body is a transport failure', reply: ok([{ code: 0 }]), rejects: transport, toasts: ['请求异常'] },
    { name: 'a JSON string body is a transport failure', reply: ok('"ok"'), rejects: transport, toasts: ['请求异常'] },
    {
      name: 'a record without code is a transport failure',
      reply: ok({ msg: 'hi', data: 1 }),
      rejects: transport,
      toasts: ['请求异常'],
    },
    {
      name: 'a record with a non-scalar code is a transport failure',
      reply: ok({ code: { x: 1 } }),
      rejects: transport,
      toasts: ['请求异常'],
    },
  ]

  it.each(cases)('$name', async ({ reply, opts, resolves, rejects, toasts }) => {
    const f = install()
    f.reply(reply)
    const result = await outcome(request({ url: '/x', method: 'GET', ...opts }))
    if (rejects) {
      expect(result).toHaveProperty('rejected')
      const err = (result as { rejected: unknown }).rejected
      // Rows without a type expect ApiError; the HTTP status rows name HttpStatusError instead.
      expect(err).toBeInstanceOf(rejects.type ?? ApiError)
      expect(err).toBeInstanceOf(Error)
      expect(err).toMatchObject({ code: rejects.code, message: rejects.message })
      // The msg field is checked only for rows without a type of their own, where it must repeat
      // the message.
      if (!rejects.type) expect((err as ApiError).msg).toBe(rejects.message)
    } else {
      expect(result).toEqual({ resolved: resolves })
    }
    expect(f.ui.toasts()).toEqual(toasts)
    // The notice's whole argument is compared, so an additional option or another duration fails
    // the row.
    for (const c of f.ui.calls.filter((c) => c.fn === 'toast'))
      expect(c.arg).toEqual({ title: expect.any(String), duration: 1000 })
  })

  it.each([
    ['still wanted', true, ['请求异常', '币不足']],
    ['no longer wanted', false, []],
  ])('a notice given as a function is decided when the call fails: %s', async (_n, atFailure, toasts) => {
    vi.useFakeTimers()
    const f = install()
    let wanted = true
    // The same function is given to both calls, and the flag it reads changes after they have
    // started. A client that evaluated it at the start would show both notices in the second row
    // too.
    const showToast = () => wanted
    f.reply({ hang: true })
    const hung = track(request({ url: '/x', method: 'GET', showToast }))
    // The first call has already taken the hanging reply, so this one reaches only the second
    // call.
    f.reply(ok({ code: 812, msg: '币不足' }))
    const refused = request({ url: '/y', method: 'GET', showToast })
    wanted = atFailure
    expect(await outcome(refused)).toHaveProperty('rejected')
    // Goes past the client's own time limit, which lies a little beyond the configured timeout, so
    // that the hanging call fails too.
    await vi.advanceTimersByTimeAsync(settings.requestTimeout + 2000)
    expect(hung()).toHaveProperty('rejected')
    // The refused call fails long before the hanging one. Sorting both sides leaves that order out
    // of the comparison.
    expect(f.ui.toasts().sort()).toEqual([...toasts].sort())
  })

  it('bad options still settle', async () => {
    install()
    // The call has to hand back a rejected promise; a synchronous throw would escape outcome() and
    // fail the test.
    const result = await outcome(request(null as unknown as RequestOptions))
    expect(result).toHaveProperty('rejected')
  })

  it('an onProgress callback that throws does not break the upload', async () => {
    const f = install()
    f.reply(ok('{"code":0,"data":1}'))
    const p = request({
      url: '/u',
      method: 'uploadFile',
      filePath: 'blob:a',
      onProgress: () => {
        throw new Error('caller bug')
      },
    })
    // Keeps anything logged about the failing callback out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The fake never reports progress, so the test plays the HTTP client's part and calls the
    // wrapper that request() passed to it. The caller's exception must stop there and not reach
    // the HTTP client.
    expect(() => f.uploads[0]!.onProgress!({ progress: 10, totalBytesSent: 1, totalBytesExpectedToSend: 10 })).not.toThrow()
    expect(await outcome(p)).toEqual({ resolved: 1 })
  })

  it('an HTTP client that never answers is given up after its time-out', async () => {
    vi.useFakeTimers()
    const f = install()
    f.reply({ hang: true })
    const seen = track(request({ url: '/x', method: 'GET', showLoading: true }))
    await vi.advanceTimersByTimeAsync(settings.requestTimeout)
    // At exactly the configured timeout the call is still open: the HTTP client gets the chance to
    // report its own time-out first, and the request client steps in only some time later, within
    // the next five seconds.
    expect(seen()).toBe('pending')
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen()).toEqual({ rejected: expect.objectContaining({ code: 1, msg: '请求异常' }) })
    // Giving up also has to take down the indicator that this call showed.
    expect(f.ui.loadingShown).toBe(false)
  })
})

// --- loading indicator -----------------------------------------------------------------------------------

describe('request: loading indicator', () => {
  // Each row lists the UI calls in exact order. An answer from the server hides the indicator even
  // if the call did not show one, while a transport failure hides it only if this call did.
  const cases: { name: string; showLoading?: boolean; reply: Reply; calls: string[] }[] = [
    {
      name: 'shown and hidden around a success',
      showLoading: true,
      reply: ok({ code: 0 }),
      calls: ['showLoading', 'hideLoading'],
    },
    { name: 'hidden after HTTP 502', showLoading: true, reply: ok({}, 502), calls: ['showLoading', 'hideLoading'] },
    {
      name: 'hidden on no network, before the notice',
      showLoading: true,
      reply: { fail: new Error('x') },
      calls: ['showLoading', 'hideLoading', 'toast'],
    },
    { name: 'any answer hides an indicator that someone else showed', reply: ok({ code: 0 }), calls: ['hideLoading'] },
    { name: 'an error code hides it too, then the notice', reply: ok({ code: 9, msg: 'm' }), calls: ['hideLoading', 'toast'] },
    { name: 'a transport failure without own indicator hides nothing', reply: { fail: new Error('x') }, calls: ['toast'] },
  ]
  it.each(cases)('$name', async ({ showLoading, reply, calls }) => {
    const f = install()
    f.reply(reply)
    await outcome(request({ url: '/x', method: 'GET', showLoading }))
    // Comparing the whole list catches a missing hide, a second one, or a notice that comes before
    // the hide.
    expect(f.ui.calls.map((c) => c.fn)).toEqual(calls)
    if (showLoading) expect(f.ui.calls[0]!.arg).toEqual({ title: '请求中...', mask: true })
  })
})

// --- addresses, headers, bodies --------------------------------------------------------------------------

describe('request: what goes out', () => {
  it('bases are the API host followed by /api and /api2', () => {
    expect(serverHost()).toBe(`${settings.apiHost}/api`)
    expect(serverHost2()).toBe(`${settings.apiHost}/api2`)
  })

  it('sends the headers in the specified order, CR/LF removed', async () => {
    // The stored token holds a line break in its middle, and the coordinates are numbers, so the
    // test covers both the clean-up and the conversion to text.
    const f = install({ stored: { Token: 'tok\r\n-1', CityData: { lat: 30.5, lon: 114.3, adCode: '420100', cityName: '武汉' } } })
    await outcome(request({ url: '/p', method: 'POST', data: { a: 1 } }))
    const h = f.headers()
    // The key list is compared as an array because the object comparison after it ignores key
    // order.
    expect(Object.keys(h)).toEqual([
      'token',
      'isH5',
      'imei',
      'os',
      'deviceBrand',
      'systemModel',
      'systemVersion',
      'version',
      'versionCode',
      'lon',
      'lat',
      'adCode',
      'appType',
      'content-type',
    ])
    expect(h).toEqual({
      token: 'tok-1',
      isH5: '0',
      imei: 'dev-1',
      os: 'android',
      deviceBrand: 'brand',
      systemModel: 'Pixel7',
      systemVersion: 'Android 13',
      version: '3.3.8',
      versionCode: '28',
      lon: '114.3',
      lat: '30.5',
      adCode: '420100',
      appType: 'user',
      'content-type': 'application/json',
    })
  })

  // The api option selects two things together, the base address and the stored token, so each row
  // states both. Absent or 'api' means the dating server with Token; any other value means the
  // shop server with Token2.
  const tokenCases: {
    name: string
    opts: Partial<RequestOptions>
    stored: Record<string, unknown>
    token: string
    base: () => string
  }[] = [
    { name: 'dating call sends Token', opts: {}, stored: SIGNED_IN, token: 'tok-1', base: serverHost },
    { name: 'api "api" is the dating server', opts: { api: 'api' }, stored: SIGNED_IN, token: 'tok-1', base: serverHost },
    { name: 'useToken off sends an empty token', opts: { useToken: false }, stored: SIGNED_IN, token: '', base: serverHost },
    { name: 'shop call sends Token2', opts: { api: 'api_2' }, stored: SIGNED_IN, token: 'shop-1', base: serverHost2 },
    {
      name: 'any other api value is the shop server',
      opts: { api: 'other' },
      stored: SIGNED_IN,
      token: 'shop-1',
      base: serverHost2,
    },
    {
      name: 'shop call with only the dating sign-in sends an empty token',
      opts: { api: 'api_2' },
      stored: { Token: 'tok-1' },
      token: '',
      base: serverHost2,
    },
    { name: 'no stored token sends an empty token', opts: {}, stored: {}, token: '', base: serverHost },
  ]
  it.each(tokenCases)('$name', async ({ opts, stored, token, base }) => {
    const f = install({ stored })
    await outcome(request({ url: '/user/details', method: 'GET', ...opts }))
    // The base is a function, so it is evaluated when the row runs rather than when the table is
    // built.
    expect(f.requests[0]!.url).toBe(`${base()}/user/details`)
    expect(f.headers().token).toBe(token)
  })

  it('location headers are empty without CityData', async () => {
    const f = install()
    await outcome(request({ url: '/x', method: 'GET' }))
    expect(f.headers()).toMatchObject({ lon: '', lat: '', adCode: '' })
  })

  // Method names are sent in capitals, so 'get' goes out as GET. In these rows the JSON content
  // type belongs to POST alone, including the POST that an upload without files turns into.
  const typeCases: { method: string; sentAs: string; contentType: string }[] = [
    { method: 'POST', sentAs: 'POST', contentType: 'application/json' },
    { method: 'GET', sentAs: 'GET', contentType: 'x-www-form-urlencoded' },
    { method: 'get', sentAs: 'GET', contentType: 'x-www-form-urlencoded' },
    { method: 'PUT', sentAs: 'PUT', contentType: 'x-www-form-urlencoded' },
    // Step 5: an upload without files is a plain POST, declared as the JSON it is.
    { method: 'uploadFile', sentAs: 'POST', contentType: 'application/json' },
  ]
  it.each(typeCases)(
    'method $method goes out as $sentAs with content-type $contentType',
    async ({ method, sentAs, contentType }) => {
      const f = install()
      await outcome(request({ url: '/x', method, data: { a: 1 } }))
      // No upload may be recorded here: without a file path even the uploadFile method takes the
      // plain request route.
      expect(f.uploads).toHaveLength(0)
      expect(f.requests[0]).toMatchObject({ method: sentAs, data: { a: 1 }, timeout: 60000 })
      expect(f.headers()['content-type']).toBe(contentType)
    },
  )

  // Keys without a value stay in the query with nothing after the equals sign. Values are
  // percent-encoded, so 'a&b=c?d#e f' cannot split into further parameters, and its space becomes
  // %20 rather than a plus.
  const queryCases: { name: string; params: Record<string, unknown> | undefined; query: string }[] = [
    { name: 'absent value is empty', params: { pageNum: 1, wd: undefined }, query: '?pageNum=1&wd=' },
    { name: 'null and empty values are empty', params: { a: null, b: '' }, query: '?a=&b=' },
    { name: 'special characters stay one value', params: { wd: 'a&b=c?d#e f' }, query: '?wd=a%26b%3Dc%3Fd%23e%20f' },
    { name: 'Chinese text is percent-encoded', params: { wd: '武汉' }, query: '?wd=%E6%AD%A6%E6%B1%89' },
    { name: 'the record order is kept', params: { z: 1, a: 2, m: 3 }, query: '?z=1&a=2&m=3' },
    { name: 'no keys gives no query', params: {}, query: '' },
    { name: 'no params gives no query', params: undefined, query: '' },
  ]
  it.each(queryCases)('params: $name', async ({ params, query }) => {
    // The builder is checked alone first and then through a real call, which shows that its text
    // is appended to the address unchanged.
    expect(buildQuery(params)).toBe(query)
    const f = install()
    await outcome(request({ url: '/goods/goodsList', method: 'GET', params, api: 'api_2' }))
    expect(f.requests[0]!.url).toBe(`${serverHost2()}/goods/goodsList${query}`)
  })

  // The client passes GET data through untouched; the browser HTTP client is what moves it into
  // the query. This test therefore uses that client with a stubbed fetch, to see the final
  // address.
  it('a GET with data {userId: 7} requests base + url + ?userId=7 (browser HTTP client)', async () => {
    const fetchMock = vi.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve(new Response('{"code":0,"data":7}', { status: 200 })),
    )
    vi.stubGlobal('fetch', fetchMock)
    install()
    // Only the HTTP part is replaced; the storage, UI and device from install() stay in use.
    setPlatform({ http: createBrowserHttp() })
    try {
      await expect(request({ url: '/user/otherDetails', method: 'GET', data: { userId: 7 } })).resolves.toBe(7)
      expect(fetchMock.mock.calls[0]![0]).toBe(`${serverHost()}/user/otherDetails?userId=7`)
      // The contrast to the GET above: the same data now travels as a JSON body.
      await request({ url: '/user/likeUser', method: 'POST', data: { userId: 7 } })
      expect(fetchMock.mock.calls[1]![1]).toMatchObject({ method: 'POST', body: '{"userId":7}' })
    } finally {
      // In a finally block, so that a failed expectation does not leave the stubbed fetch to later
      // tests.
      vi.unstubAllGlobals()
    }
  })
})

// --- uploads ---------------------------------------------------------------------------------------------

describe('request: uploads', () => {
  // A list of paths gives parts named files0, files1 and so on, whatever fileName says. A single
  // path uses fileName, or file when none is given. If both are present the list wins, and an
  // empty list still counts as an upload, with no parts.
  const cases: { name: string; opts: Partial<RequestOptions>; parts: { name: string; path: string }[] }[] = [
    {
      name: 'three images as files0..files2',
      opts: { filePaths: ['a', 'b', 'c'], fileName: 'file' },
      parts: [
        { name: 'files0', path: 'a' },
        { name: 'files1', path: 'b' },
        { name: 'files2', path: 'c' },
      ],
    },
    { name: 'an empty list sends the form fields alone', opts: { filePaths: [] }, parts: [] },
    { name: 'one file under the default part name "file"', opts: { filePath: 'x' }, parts: [{ name: 'file', path: 'x' }] },
    {
      name: 'one file under the part name "files" (the chat)',
      opts: { filePath: 'x', fileName: 'files' },
      parts: [{ name: 'files', path: 'x' }],
    },
    { name: 'filePaths win over filePath', opts: { filePath: 'x', filePaths: ['y'] }, parts: [{ name: 'files0', path: 'y' }] },
  ]
  it.each(cases)('$name', async ({ opts, parts }) => {
    const f = install({ stored: SIGNED_IN })
    f.reply(ok('{"code":0,"data":{"ok":true}}'))
    const result = await outcome(
      request({ url: '/photo/uploadingPhoto', method: 'uploadFile', data: { type: '1' }, params: { q: 1 }, ...opts }),
    )
    expect(result).toEqual({ resolved: { ok: true } })
    // Shows that the call took the upload route and was not also sent as a plain request.
    expect(f.requests).toHaveLength(0)
    const up = f.uploads[0]!
    // The params go into the address while data becomes the form fields, so the two do not mix.
    expect(up.url).toBe(`${serverHost()}/photo/uploadingPhoto?q=1`)
    expect(up.files).toEqual(parts)
    expect(up.formData).toEqual({ type: '1' })
    expect(up.timeout).toBe(60000)
    // A multipart body needs a boundary in its content type, which whoever builds the body has to
    // choose; a fixed header here would lack it.
    expect(up.headers).not.toHaveProperty('content-type')
    expect(up.headers.token).toBe('tok-1')
  })

  it('passes every progress report to onProgress', async () => {
    const f = install()
    f.reply(ok('{"code":0}'))
    const seen: number[] = []
    // The callback is reached through the upload that the fake recorded, so the three reports are
    // played by hand before the answer is awaited.
    const p = request({ url: '/u', method: 'uploadFile', filePath: 'x', onProgress: (r) => seen.push(r.progress) })
    for (const progress of [10, 60, 100])
      f.uploads[0]!.onProgress!({ progress, totalBytesSent: progress, totalBytesExpectedToSend: 100 })
    await outcome(p)
    expect(seen).toEqual([10, 60, 100])
  })

  it('an upload that does not start is a transport failure', async () => {
    const f = install()
    // A rejected upload stands for a file that could not be read. It ends like any network
    // failure: code 1, one notice and the indicator gone.
    f.reply({ fail: new Error('file not readable') })
    const result = await outcome(request({ url: '/u', method: 'uploadFile', filePath: 'blob:gone', showLoading: true }))
    expect(result).toEqual({ rejected: expect.objectContaining({ code: 1, message: '请求异常' }) })
    expect(f.ui.toasts()).toEqual(['请求异常'])
    expect(f.ui.loadingShown).toBe(false)
  })
})

// --- code -1 ---------------------------------------------------------------------------------------------

describe('request: expired sign-in (code -1)', () => {
  // The expected log is in order: storage is emptied before the notice appears, and the sign-in
  // page opens last. Only the dating server logs out of IM and replaces the whole stack; the shop
  // server pushes its page on top of the current one.
  const cases: { name: string; api?: string; log: string[] }[] = [
    {
      name: 'dating server: clear, notice, IM logout, the phone-code page replaces the stack',
      log: ['clear', 'toast 登录已失效,请重新登录', 'imLogout', `replaceAll ${DATING_SIGN_IN}`],
    },
    {
      name: 'shop server: clear, notice, the shop sign-in page is pushed',
      api: 'api_2',
      log: ['clear', 'toast 请先登录!', `push ${SHOP_SIGN_IN}`],
    },
  ]
  it.each(cases)('$name; the promise never settles', async ({ api, log }) => {
    const f = install({ stored: SIGNED_IN })
    // The server's own msg does not appear in the expected notices, which use the client's fixed
    // texts.
    f.reply(ok({ code: -1, msg: 'expired' }))
    // showToast off does not silence the sign-in notice.
    expect(await outcome(request({ url: '/x', method: 'GET', api, showToast: false, showLoading: true }))).toBe('pending')
    expect(f.log).toEqual(log)
    // The whole storage is emptied, so an expired sign-in on one server also removes the other
    // server's token.
    expect(f.storage.raw.size).toBe(0)
    expect(f.ui.loadingShown).toBe(false)
  })

  it('code "-1" counts as -1', async () => {
    const f = install({ stored: SIGNED_IN })
    f.reply(ok({ code: '-1' }))
    expect(await outcome(request({ url: '/x', method: 'GET' }))).toBe('pending')
    expect(f.replaceAll).toHaveBeenCalledWith(DATING_SIGN_IN)
  })

  it('a sign-in page that cannot be opened still leaves the call unsettled', async () => {
    const f = install({ stored: SIGNED_IN })
    // Even when navigation fails, the caller must not see a rejection.
    f.replaceAll.mockImplementation(() => Promise.reject(new Error('page not in the route table')))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    f.reply(ok({ code: -1 }))
    expect(await outcome(request({ url: '/x', method: 'GET' }))).toBe('pending')
  })

  it('an IM logout that throws does not stop the reaction', async () => {
    const f = install({ stored: SIGNED_IN })
    // Set after install(), which would otherwise overwrite it with the logging version.
    vi.mocked(imLogout).mockImplementation(() => {
      throw new Error('no IM')
    })
    f.reply(ok({ code: -1 }))
    await outcome(request({ url: '/x', method: 'GET' }))
    // The page must still open, so an exception from the hooked logout cannot be allowed to end
    // the reaction early.
    expect(f.replaceAll).toHaveBeenCalledWith(DATING_SIGN_IN)
  })

  // Ruling 9: one reaction per server while it is under way.
  it('concurrent -1 answers of one server: one notice, one sign-in page, storage cleared each time', async () => {
    const f = install({ stored: SIGNED_IN })
    // Holds the resolver of each call, so the test decides when every answer arrives: answers[0]
    // belongs to /a, answers[1] to /b and answers[2] to /c.
    const answers: ((r: HttpResponse) => void)[] = []
    const http: HttpApi = {
      request: (req) => {
        f.requests.push(req)
        return new Promise((resolve) => answers.push(resolve))
      },
      upload: () => Promise.reject(new Error('unused')),
    }
    setPlatform({ http })
    const a = track(request({ url: '/a', method: 'GET' }))
    const b = track(request({ url: '/b', method: 'GET' }))
    answers[0]!(ok({ code: -1 }))
    await flush()
    // Something is written between the answers so that the empty storage at the end shows the
    // later answers cleared it again.
    f.storage.setSync('CityData', { lat: 1, lon: 2, adCode: '', cityName: null })
    answers[1]!(ok({ code: -1 }))
    await flush()
    // A call made after the clear (no token) that also answers -1 while the reaction is under way.
    f.storage.setSync('isLocation', '0')
    const c = track(request({ url: '/c', method: 'GET' }))
    answers[2]!(ok({ code: -1 }))
    await flush()
    expect([a(), b(), c()]).toEqual(['pending', 'pending', 'pending'])
    expect(f.ui.toasts()).toEqual(['登录已失效,请重新登录'])
    expect(f.replaceAll).toHaveBeenCalledTimes(1)
    expect(vi.mocked(imLogout)).toHaveBeenCalledTimes(1)
    // Three answers give three clears but a single notice, logout and navigation: only the visible
    // part of the reaction is limited to one.
    expect(f.log.filter((l) => l === 'clear')).toHaveLength(3)
    expect(f.storage.raw.size).toBe(0)
  })

  it('the reaction ends a settle period after its navigation: the next -1 reacts again', async () => {
    vi.useFakeTimers()
    const f = install()
    f.reply(ok({ code: -1 }))
    await outcome(request({ url: '/a', method: 'GET', api: 'api_2' }))
    // Stops 100 ms short of the settle period, so the second answer still falls inside the first
    // reaction. Flushing takes no fake time, so the 100 ms step below ends the period exactly.
    await vi.advanceTimersByTimeAsync(EXPIRY_SETTLE_MS - 100)
    await outcome(request({ url: '/b', method: 'GET', api: 'api_2' }))
    expect(f.push).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(100)
    // The person left the shop's sign-in page without signing in; the next call brings it back.
    await outcome(request({ url: '/c', method: 'GET', api: 'api_2' }))
    expect(f.push).toHaveBeenCalledTimes(2)
    expect(f.ui.toasts()).toEqual(['请先登录!', '请先登录!'])
  })

  // One answer of each server, directly after each other. Were the guard shared, the dating
  // reaction would suppress the shop's notice and page.
  it('the servers react independently', async () => {
    const f = install({ stored: SIGNED_IN })
    f.reply(ok({ code: -1 }))
    await outcome(request({ url: '/a', method: 'GET' }))
    await outcome(request({ url: '/b', method: 'GET', api: 'api_2' }))
    expect(f.ui.toasts()).toEqual(['登录已失效,请重新登录', '请先登录!'])
    expect(f.replaceAll).toHaveBeenCalledTimes(1)
    expect(f.push).toHaveBeenCalledTimes(1)
  })

  it('a late -1 for a call sent before the clear opens nothing, even after the settle period', async () => {
    vi.useFakeTimers()
    const f = install({ stored: SIGNED_IN })
    // Starts as an empty function and is replaced by the resolver of the /slow call, which lets
    // the test answer that call last.
    let late: (r: HttpResponse) => void = () => undefined
    const http: HttpApi = {
      request: (req) => {
        f.requests.push(req)
        if (req.url.endsWith('/slow')) return new Promise((resolve) => (late = resolve))
        return Promise.resolve(ok({ code: -1 }))
      },
      upload: () => Promise.reject(new Error('unused')),
    }
    setPlatform({ http })
    const slow = track(request({ url: '/slow', method: 'GET' }))
    await outcome(request({ url: '/fast', method: 'GET' }))
    // Waits ten settle periods, so the reaction of the /fast call is certainly over. What keeps
    // the late answer quiet must then be that its call was sent with a token that has since been
    // cleared.
    await vi.advanceTimersByTimeAsync(EXPIRY_SETTLE_MS * 10)
    late(ok({ code: -1 }))
    await flush()
    expect(slow()).toBe('pending')
    // The late answer still empties the storage; it only shows no notice and opens no page.
    expect(f.log.filter((l) => l === 'clear')).toHaveLength(2)
    expect(f.replaceAll).toHaveBeenCalledTimes(1)
    expect(f.ui.toasts()).toHaveLength(1)
  })

  it('a stale -1 does not end a sign-in made since (a refreshed token)', async () => {
    const f = install({ stored: SIGNED_IN })
    let late: (r: HttpResponse) => void = () => undefined
    setPlatform({
      http: {
        request: (req) => {
          f.requests.push(req)
          return new Promise((resolve) => (late = resolve))
        },
        upload: () => Promise.reject(new Error('unused')),
      },
    })
    const p = track(request({ url: '/x', method: 'GET' }))
    // The call went out with tok-1, and a newer token is stored before its answer arrives. Its -1
    // therefore says nothing about the current sign-in.
    f.storage.setSync('Token', 'tok-2')
    late(ok({ code: -1 }))
    await flush()
    expect(p()).toBe('pending')
    // An empty log means the storage was not cleared either. This differs from the late answer
    // above, where no newer token was stored.
    expect(f.log).toEqual([])
    expect(f.storage.get('Token')).toBe('tok-2')
  })
})
