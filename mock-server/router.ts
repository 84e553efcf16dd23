import type { IncomingMessage } from 'node:http'
import type { MockContext } from './context.ts'
import { multipartBoundary, parseMultipart, type UploadedFile } from './multipart.ts'
import { findUserByShopToken, findUserByToken, type User } from './state.ts'

export type { UploadedFile } from './multipart.ts'

// Handlers are registered by method, base and path. A path may hold ":name" segments (read from `req.params`) and may
// end in "*" (the rest of the path, in `req.params['*']`).

/** The mounted bases: "/api/…" dating server, "/api2/…" shop server, "/im-api/…" IM app-server calls, "/h5/…" web pages,
 * "/__mock/…" control endpoints. */
export type Base = 'api' | 'api2' | 'im-api' | 'h5' | '__mock'
export const BASES: readonly Base[] = ['api', 'api2', 'im-api', 'h5', '__mock']

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The server's answer envelope. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** An answer that is not an envelope: a picture, a page, a redirect or an HTTP error. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly headers: Record<string, string> = {},
  ) {}
}

export function raw(body: string | Buffer, contentType: string, status = 200, headers: Record<string, string> = {}): RawReply {
  return new RawReply(status, body, { 'content-type': contentType, ...headers })
}

export function redirect(location: string): RawReply {
  return new RawReply(302, '', { location })
}

/** An HTTP error status with a small JSON body (the app treats any status but 200 as "网络异常"). */
export function httpError(status: number, msg: string): RawReply {
  return raw(JSON.stringify({ code: status, msg }), 'application/json; charset=utf-8', status)
}

/** Thrown by a handler (or `requireUser`) to end the request with this answer. */
export class Refusal extends Error {
  constructor(readonly answer: Envelope | RawReply) {
    super(answer instanceof RawReply ? `HTTP ${answer.status}` : answer.msg)
  }
}

export type Answer = Envelope | RawReply

export interface MockRequest {
  method: string
  base: Base
  /** The path below the base, such as "/user/details". */
  path: string
  /** The whole path as received, such as "/api/user/details". */
  fullPath: string
  /** The request's address as received, query included. */
  url: string
  /** Query parameters; a repeated key keeps its last value. */
  query: Record<string, string>
  /** Node's headers (lower-case names). */
  headers: IncomingMessage['headers']
  /** The headers as received: names as written, in order. */
  rawHeaders: [string, string][]
  /** The JSON body when it is an object, the fields of a multipart or url-encoded body, otherwise empty. */
  body: Record<string, unknown>
  /** The parsed JSON body whatever it is (undefined when the body is not JSON). */
  json: unknown
  /** File parts of a multipart body. */
  files: UploadedFile[]
  /** Values of ":name" segments of the matched path. */
  params: Record<string, string>
  /** "http://host" of the request, for absolute addresses. */
  origin: string
  node: IncomingMessage
}

export type Handler = (req: MockRequest, ctx: MockContext) => Answer | Promise<Answer>

interface Route {
  method: Method
  base: Base
  segments: string[]
  handler: Handler
}

export type Match = { handler: Handler; params: Record<string, string> } | 'wrong-method' | undefined

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '')
}

export class Router {
  private readonly routes: Route[] = []

  add(method: Method, base: Base, path: string, handler: Handler): this {
    const segments = splitPath(path)
    const star = segments.indexOf('*')
    if (star >= 0 && star !== segments.length - 1) throw new Error(`"*" must end the path: ${path}`)
    this.routes.push({ method, base, segments, handler })
    return this
  }
  get(base: Base, path: string, handler: Handler): this {
    return this.add('GET', base, path, handler)
  }
  post(base: Base, path: string, handler: Handler): this {
    return this.add('POST', base, path, handler)
  }
  put(base: Base, path: string, handler: Handler): this {
    return this.add('PUT', base, path, handler)
  }
  delete(base: Base, path: string, handler: Handler): this {
    return this.add('DELETE', base, path, handler)
  }

  /** The handler for a request; literal segments win over ":name" ones, and earlier routes over later ones. */
  match(method: string, base: Base, path: string): Match {
    const parts = splitPath(path).map((p) => {
      try {
        return decodeURIComponent(p)
      } catch {
        return p
      }
    })
    let best: { route: Route; params: Record<string, string>; score: number } | undefined
    let pathKnown = false
    for (const route of this.routes) {
      if (route.base !== base) continue
      const params = matchSegments(route.segments, parts)
      if (!params) continue
      pathKnown = true
      const wanted = method === 'HEAD' ? 'GET' : method
      if (route.method !== wanted) continue
      const score = route.segments.filter((s) => !s.startsWith(':') && s !== '*').length
      if (!best || score > best.score) best = { route, params, score }
    }
    if (best) return { handler: best.route.handler, params: best.params }
    return pathKnown ? 'wrong-method' : undefined
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]
    if (p === '*') {
      params['*'] = parts.slice(i).join('/')
      return params
    }
    if (i >= parts.length) return undefined
    if (p.startsWith(':')) params[p.slice(1)] = parts[i]
    else if (p !== parts[i]) return undefined
  }
  return parts.length === pattern.length ? params : undefined
}

export class BodyError extends Error {}

export interface ParsedBody {
  body: Record<string, unknown>
  json: unknown
  files: UploadedFile[]
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Reads a request body by its content type. JSON is also accepted under other types: the app sends "uploadFile" calls
 * without a file as a plain POST whose declared type may be multipart without a boundary.
 */
export function parseBody(contentType: string | undefined, buf: Buffer): ParsedBody {
  const empty: ParsedBody = { body: {}, json: undefined, files: [] }
  const boundary = multipartBoundary(contentType)
  if (boundary) {
    try {
      const { fields, files } = parseMultipart(buf, boundary)
      return { body: { ...fields }, json: undefined, files }
    } catch (err) {
      throw new BodyError(`bad multipart body: ${(err as Error).message}`)
    }
  }
  const text = buf.toString('utf8')
  if (text.trim() === '') return empty
  const declaredJson = /\bjson\b/i.test(contentType ?? '')
  if (declaredJson || /^\s*[[{"]/.test(text)) {
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      if (declaredJson) throw new BodyError('bad JSON body')
      return { ...empty, body: formFields(text) }
    }
    return { body: isRecord(json) ? json : {}, json, files: [] }
  }
  if (/urlencoded/i.test(contentType ?? '')) return { ...empty, body: formFields(text) }
  return empty
}

function formFields(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

/** The `token` header of a request ("" when absent). */
export function tokenOf(req: Pick<MockRequest, 'headers'>): string {
  const t = req.headers.token
  return (Array.isArray(t) ? t[0] : t) ?? ''
}

export const EXPIRED_MSG = '登录已失效'

/**
 * The signed-in user of a request: the holder of the current dating token, or on "/api2" of the current shop token.
 * An absent, unknown or stale token ends the request with code -1.
 */
export function requireUser(req: Pick<MockRequest, 'headers' | 'base'>): User {
  const token = tokenOf(req)
  const user = req.base === 'api2' ? findUserByShopToken(token) : findUserByToken(token)
  if (!user) throw new Refusal(fail(-1, EXPIRED_MSG))
  return user
}

/** A field of the body or query as text; undefined when absent or not a scalar. */
export function str(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return undefined
}
