import { platform } from '@/platform'
import type { HttpResponse } from '@/platform'
import { stack } from '@/platform/stack'
import { serverHost, serverHost2, settings } from '@/app/settings'
import { clearAll, getLocation, getToken, getToken2 } from '@/app/store'
import { DATING_SIGN_IN, SHOP_SIGN_IN } from '@/app/sign-in-pages'
import { sys } from '@/utils/function'
import type { ProgressCallback } from './types'

// The one request function of both servers.

export { DATING_SIGN_IN, SHOP_SIGN_IN }
const TOAST_MS = 1000
const TRANSPORT_MSG = '请求异常'

/** Options of one call. Only `url` and `method` are required. */
export interface RequestOptions {
  /** Path below the base, such as "/user/details". */
  url: string
  /** "get"/"GET", "POST", or "uploadFile" for a multipart upload. */
  method: string
  /** GET: query parameters (sent by the HTTP client); POST: the JSON body; upload: the form fields. */
  data?: unknown
  /** Pairs that the client appends to the address itself, percent-encoded, in the record's order. */
  params?: object
  /** Shows the modal loading indicator "请求中..." while the call runs. Default off. */
  showLoading?: boolean
  /**
   * Shows the server's message, or the transport notice, on failure. Default on. A function is asked when the
   * call fails, for a caller whose notice may no longer be wanted by then.
   */
  showToast?: boolean | (() => boolean)
  /** Sends the stored token of the chosen server. Default on. */
  useToken?: boolean
  /** "api" (default) the dating server; any other value (the shop passes "api_2") the shop server. */
  api?: string
  filePath?: string
  filePaths?: string[]
  /** Part name of the single file of an upload. Default "file". */
  fileName?: string
  onProgress?: ProgressCallback
}

/**
 * The one rejection type of the client: a server code other than 0 and -1 ({code, msg} of the answer), or a
 * transport failure (code 1, "请求异常"). `message` equals `msg`.
 */
export class ApiError extends Error {
  readonly code: number | string
  readonly msg: string
  constructor(code: number | string, msg: string) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
    this.msg = msg
  }
}

/**
 * An HTTP status other than 200: `message` is "网络异常 - " followed by the status; `code` and `status`
 * carry the status number (never 0, -1 or a server result code such as 800 or 812).
 */
export class HttpStatusError extends ApiError {
  readonly status: number
  constructor(status: number) {
    super(status, `网络异常 - ${status}`)
    this.name = 'HttpStatusError'
    this.status = status
  }
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError
}

export { serverHost, serverHost2 }

type Server = 'dating' | 'shop'

const serverOf = (api: string | undefined): Server => (api === undefined || api === 'api' ? 'dating' : 'shop')

function text(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  try {
    return JSON.stringify(v) ?? ''
  } catch {
    return ''
  }
}

/** "?k=v&…" from `params`: values percent-encoded, an absent or empty value as ""; no keys, no query. */
export function buildQuery(params: object | undefined | null): string {
  if (!params || typeof params !== 'object') return ''
  const record = params as Record<string, unknown>
  const keys = Object.keys(record)
  if (!keys.length) return ''
  return '?' + keys.map((k) => `${k}=${encodeURIComponent(text(record[k]))}`).join('&')
}

function safeCall<T>(fn: () => T, fallback: T): T {
  try {
    return fn()
  } catch {
    return fallback
  }
}

/**
 * The device and location headers of every request, in order (after `token` and `isH5`). The web page host
 * hands the same record to its pages.
 */
export function deviceHeaders(): Record<string, string> {
  const info = safeCall(sys, undefined)
  const city = safeCall(() => getLocation(), '')
  return {
    imei: text(info?.deviceId),
    os: text(info?.platform),
    deviceBrand: text(info?.deviceBrand),
    systemModel: text(info?.deviceModel),
    systemVersion: text(info?.system),
    version: text(info?.appVersion),
    versionCode: text(info?.appVersionCode),
    lon: city ? text(city.lon) : '',
    lat: city ? text(city.lat) : '',
    adCode: city ? text(city.adCode) : '',
    appType: 'user',
  }
}

/** The request headers, in the order the server expects, CR and LF removed from every value. */
function buildHeaders(token: string, contentType: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { token, isH5: '0', ...deviceHeaders() }
  if (contentType !== undefined) headers['content-type'] = contentType
  for (const k of Object.keys(headers)) headers[k] = headers[k]!.replace(/[\r\n]/g, '')
  return headers
}

function toast(title: string) {
  if (!title) return
  safeCall(() => platform().ui.toast({ title, duration: TOAST_MS }), undefined)
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}

/** `code` counts as 0 (or -1) for the number or its text; a numeric text becomes its number. */
function normalizeCode(code: unknown): number | string | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code === 'string') {
    const t = code.trim()
    return t !== '' && Number.isFinite(Number(t)) ? Number(t) : code
  }
  return undefined
}

// --- Expired sign-in (code -1), with ruling 9 -----------------------------------------------------------
//
// A reaction (clear, notice, IM logout, sign-in page) is "under way" for a server from its first -1 until its
// sign-in navigation has settled and EXPIRY_SETTLE_MS more have passed, which covers the burst of -1 answers
// that the pages being closed still receive. A -1 that answers a call sent before the store was cleared (the
// token it was sent with is no longer stored) belongs to a reaction that already ran, however late it comes:
// it clears storage too (unless a new token has been stored since, e.g. by a sign-in or a token refresh,
// which a stale answer must not end) and opens nothing. Only a -1 outside both cases starts a new reaction,
// so a person who left the shop's sign-in page without signing in gets it again on the next call.

export const EXPIRY_SETTLE_MS = 1500

const underWay: Record<Server, boolean> = { dating: false, shop: false }
const settleTimers: Record<Server, ReturnType<typeof setTimeout> | undefined> = { dating: undefined, shop: undefined }

let datingExpiredHook: (() => unknown) | undefined

/**
 * What else ends with an expired dating sign-in, after storage is cleared (the app signs its IM client out here).
 * A hook rather than an import: the client sits below the app's IM layer.
 */
export function onDatingSignInExpired(hook: (() => unknown) | undefined): void {
  datingExpiredHook = hook
}

const storedToken = (server: Server): string => safeCall(() => (server === 'dating' ? getToken() : getToken2()), '')

function signInExpired(server: Server, tokenAtSend: string) {
  const now = storedToken(server)
  const stale = tokenAtSend !== '' && now !== tokenAtSend
  if (stale) {
    if (now === '') clearAll()
    return
  }
  clearAll()
  if (underWay[server]) return
  underWay[server] = true
  let navigation: Promise<void>
  if (server === 'dating') {
    toast('登录已失效,请重新登录')
    try {
      // Outcome ignored; the IM logout itself does nothing while no IM client exists.
      void Promise.resolve(datingExpiredHook?.()).catch(() => undefined)
    } catch {
      /* ignored */
    }
    navigation = safeCall(() => stack.replaceAll(DATING_SIGN_IN), Promise.resolve())
  } else {
    toast('请先登录!')
    navigation = safeCall(() => stack.push(SHOP_SIGN_IN), Promise.resolve())
  }
  const settle = () => {
    clearTimeout(settleTimers[server])
    settleTimers[server] = setTimeout(() => {
      underWay[server] = false
      settleTimers[server] = undefined
    }, EXPIRY_SETTLE_MS)
  }
  Promise.resolve(navigation).then(settle, (err: unknown) => {
    console.error('[request] sign-in page not opened', err)
    settle()
  })
}

/** For tests: forgets any expired-sign-in reaction under way. */
export function resetClientForTests(): void {
  for (const s of ['dating', 'shop'] as const) {
    clearTimeout(settleTimers[s])
    settleTimers[s] = undefined
    underWay[s] = false
  }
}

// --- The request function --------------------------------------------------------------------------------

const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

/** Extra wait beyond the platform's own time-out before the client gives a silent HTTP client up. */
const GUARD_MS = 2000

function withGuard(p: Promise<HttpResponse>, timeout: number): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const guard = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), timeout + GUARD_MS)
  })
  return Promise.race([p, guard]).finally(() => clearTimeout(timer))
}

/**
 * Sends one call to the dating server (`api` "api", the default) or the shop server (any other `api`).
 *
 * Resolves with `data` on code 0 (or "0"). Code -1 ends the sign-in of that server and never settles.
 * Any other code rejects with an `ApiError` {code, msg} (its `msg` shown when `showToast`); an HTTP status
 * other than 200 rejects with an `HttpStatusError` ("网络异常 - " + status), silently; no answer, or an
 * answer that is not an envelope, rejects with `ApiError` {code 1, msg "请求异常"} (shown when `showToast`).
 * Nothing the server or the HTTP client does makes it throw.
 *
 * An "uploadFile" call without `filePath` and `filePaths` goes out as a plain POST with the content type
 * "application/json" (its `data` as the JSON body), the declared type that matches what is sent.
 */
export function request<T = unknown>(options: RequestOptions): Promise<T> {
  let showedLoading = false
  const opts: Partial<RequestOptions> = options && typeof options === 'object' ? options : {}
  const wanted = opts.showToast
  const showToast = () => (typeof wanted === 'function' ? safeCall(wanted, true) !== false : wanted !== false)

  const transportFailure = (): Promise<T> => {
    if (showedLoading) safeCall(() => platform().ui.hideLoading(), undefined)
    if (showToast()) toast(TRANSPORT_MSG)
    return Promise.reject(new ApiError(1, TRANSPORT_MSG))
  }

  try {
    const server = serverOf(opts.api)
    const base = server === 'dating' ? serverHost() : serverHost2()
    const tokenAtSend = storedToken(server)
    const token = opts.useToken === false ? '' : tokenAtSend

    const named = typeof opts.method === 'string' ? opts.method : 'GET'
    const url = typeof opts.url === 'string' ? opts.url : ''
    const query = buildQuery(opts.params)
    const address = base + url + (query && url.includes('?') ? '&' + query.slice(1) : query)

    const hasFiles = Array.isArray(opts.filePaths) || (typeof opts.filePath === 'string' && opts.filePath !== '')
    const upload = named === 'uploadFile' && hasFiles
    // Step 5: an upload without files is a plain POST; declared as JSON since that is what goes out.
    const method = named === 'uploadFile' ? 'POST' : named.toUpperCase()
    const contentType = upload ? undefined : method === 'POST' ? 'application/json' : 'x-www-form-urlencoded'
    const headers = buildHeaders(token, contentType)
    const timeout = settings.requestTimeout

    if (opts.showLoading === true) {
      showedLoading = true
      safeCall(() => platform().ui.showLoading({ title: '请求中...', mask: true }), undefined)
    }

    let sent: Promise<HttpResponse>
    if (upload) {
      const files = Array.isArray(opts.filePaths)
        ? opts.filePaths.map((path, i) => ({ name: `files${i}`, path: text(path) }))
        : [{ name: opts.fileName || 'file', path: opts.filePath! }]
      const formData =
        opts.data && typeof opts.data === 'object' && !Array.isArray(opts.data)
          ? (opts.data as Record<string, unknown>)
          : undefined
      const onProgress = opts.onProgress
      sent = platform().http.upload({
        url: address,
        headers,
        formData,
        files,
        timeout,
        onProgress: onProgress
          ? (p) => {
              try {
                onProgress(p)
              } catch (err) {
                console.error('[request] onProgress failed', err)
              }
            }
          : undefined,
      })
    } else {
      sent = platform().http.request({ url: address, method, headers, data: opts.data, timeout })
    }

    return withGuard(Promise.resolve(sent), timeout).then(
      (res) =>
        answered<T>(res, server, tokenAtSend, showToast).catch((err: unknown) => {
          if (err instanceof ApiError) throw err
          return transportFailure()
        }),
      () => transportFailure(),
    )
  } catch {
    return transportFailure()
  }
}

function answered<T>(res: HttpResponse, server: Server, tokenAtSend: string, showToast: () => boolean): Promise<T> {
  // Every HTTP answer hides the app's one loading indicator, whoever showed it.
  if (!res || typeof res !== 'object' || typeof res.statusCode !== 'number') return Promise.reject(new Error('no HTTP answer'))
  safeCall(() => platform().ui.hideLoading(), undefined)
  if (res.statusCode !== 200) return Promise.reject(new HttpStatusError(res.statusCode))

  const body = parseBody(res.data)
  if (!body || typeof body !== 'object' || Array.isArray(body)) return Promise.reject(new Error('not an envelope'))
  const env = body as Record<string, unknown>
  const code = normalizeCode(env.code)
  if (code === undefined) return Promise.reject(new Error('not an envelope'))

  if (code === 0) return Promise.resolve(env.data as T)
  if (code === -1) {
    signInExpired(server, tokenAtSend)
    return never<T>()
  }
  const msg = text(env.msg)
  if (showToast()) toast(msg)
  return Promise.reject(new ApiError(code, msg))
}
