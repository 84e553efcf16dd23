/*
 * Answers requests under the known base prefixes and leaves other paths to `next`. A request runs
 * through a fixed sequence: its body is read whole, parsed and logged, a fault may be taken for
 * its path, then a route is matched, its handler run and the answer serialised by `send`. Control
 * requests (base `__mock`) skip the log, the faults and text stretching, so tests can steer the
 * mock without leaving entries of their own. The log, faults and router are shared through `ctx`,
 * while the long-text setting is read from `state` for each request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { MockContext } from './context.ts'
import { headerPairs } from './log.ts'
import { longTextLength, stretchReplacer } from './long-texts.ts'
import { mediaJson } from './media.ts'
import { state } from './state.ts'
import { BASES, BodyError, RawReply, Refusal, fail, httpError, parseBody, type Answer, type Base, type MockRequest, type ParsedBody } from './router.ts'

/** Bodies above this size are refused (uploads are small generated files in tests). */
export const BODY_LIMIT = 20 * 1024 * 1024

export type Next = (err?: unknown) => void

/**
 * A class of its own lets `handle` answer 413 for an oversized body and rethrow stream errors.
 */
class TooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // A body of exactly `limit` bytes passes. Beyond it the listener stays and drops later
      // chunks; the repeated `reject`, and the `resolve` on "end", do nothing to a settled
      // promise.
      if (size > limit) {
        reject(new TooLarge())
        chunks.length = 0
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function baseOf(pathname: string): Base | undefined {
  // The slash after the base keeps `/api2/x` from matching `api`; a bare `/api` matches no base.
  return BASES.find((b) => pathname.startsWith(`/${b}/`))
}

function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  // A host with other characters gives an empty origin, and `mediaJson` then leaves addresses
  // relative.
  return /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : ''
}

function logBody(parsed: ParsedBody, buf: Buffer): unknown {
  // A url-encoded `a=1` has fields but no `json`, so it is logged as fields with an empty file
  // list. Files are logged by size, without their bytes.
  if (parsed.files.length || (buf.length && parsed.json === undefined && Object.keys(parsed.body).length)) {
    return {
      fields: parsed.body,
      files: parsed.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
    }
  }
  if (parsed.json !== undefined) return parsed.json
  return buf.length ? buf.toString('utf8') : null
}

function send(req: IncomingMessage, res: ServerResponse, answer: Answer, origin: string, stretch = 0): void {
  // The client may have left during a delay or a slow handler, or the answer may already be out
  // when the catch in `createMiddleware` calls this.
  if (res.destroyed || res.writableEnded) return
  if (answer instanceof RawReply) {
    // The spread comes last so that a reply can replace the default `cache-control`.
    res.writeHead(answer.status, { 'cache-control': 'no-cache', ...answer.headers })
    res.end(req.method === 'HEAD' ? undefined : answer.body)
    return
  }
  const body = mediaJson(answer, origin, stretchReplacer(stretch))
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
  res.end(req.method === 'HEAD' ? undefined : body)
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * The connect middleware for "/api/", "/api2/", "/im-api/", "/h5/" and "/__mock/": logs the request (control endpoints
 * excepted), applies an injected fault, then runs the registered handler. Other paths go to `next`.
 */
export function createMiddleware(ctx: MockContext) {
  return function mockMiddleware(req: IncomingMessage, res: ServerResponse, next: Next): void {
    const url = req.url ?? '/'
    const q = url.indexOf('?')
    const pathname = q < 0 ? url : url.slice(0, q)
    const base = baseOf(pathname)
    if (!base) {
      next()
      return
    }
    // Nothing awaits `handle`, so without this catch a failure would be an unhandled rejection and
    // the client would get no answer.
    handle(ctx, req, res, url, pathname, base).catch((err: unknown) => {
      console.error('[mock] handler failed:', err)
      send(req, res, httpError(500, 'mock server error'), '')
    })
  }
}

async function handle(ctx: MockContext, req: IncomingMessage, res: ServerResponse, url: string, pathname: string, base: Base): Promise<void> {
  const origin = originOf(req)
  const search = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  // A repeated parameter keeps its last value: `a=1&a=2` gives `{ a: '2' }`.
  const query = Object.fromEntries(new URLSearchParams(search))
  const rawHeaders = headerPairs(req.rawHeaders)
  const control = base === '__mock'
  // Answers of the servers (not of the controls) carry long texts when the setting asks for them.
  const stretch = control ? 0 : longTextLength(state.settings.longTexts)

  let buf: Buffer
  try {
    buf = await readBody(req, BODY_LIMIT)
  } catch (err) {
    if (err instanceof TooLarge) {
      // Must be set before `send` writes the head. The rest of the body may still be arriving, so
      // the connection is not reused. This exit comes before the log, so oversized requests are
      // not recorded.
      res.setHeader('connection', 'close')
      send(req, res, httpError(413, 'body too large'), origin)
      return
    }
    throw err
  }

  let parsed: ParsedBody | undefined
  let bodyError: string | undefined
  try {
    parsed = parseBody(req.headers['content-type'], buf)
  } catch (err) {
    if (!(err instanceof BodyError)) throw err
    // Kept for later instead of answered here, so that the request is still logged, as raw text,
    // and can still meet a fault.
    bodyError = err.message
  }

  const method = req.method ?? 'GET'
  if (!control) {
    ctx.requests.add({
      time: Date.now(),
      method,
      path: pathname,
      url,
      query,
      headers: rawHeaders,
      body: parsed ? logBody(parsed, buf) : buf.toString('utf8'),
    })
    const fault = ctx.faults.take(pathname)
    if (fault) {
      // A delay combines with the other kinds; a fault with only a delay goes on to the real
      // handler. After it, `hang` wins over `status`, and `status` over `code`.
      if (fault.delayMs) await sleep(fault.delayMs)
      if (fault.hang) {
        ctx.faults.hold(res)
        return
      }
      if (fault.status !== undefined) return send(req, res, httpError(fault.status, 'mock fault'), origin)
      if (fault.code !== undefined) return send(req, res, fail(fault.code, fault.msg ?? '模拟错误'), origin, stretch)
    }
  }

  if (!parsed) return send(req, res, httpError(400, bodyError ?? 'bad body'), origin)

  // For `/api/user/details` and base `api` this cuts 4 characters and leaves `/user/details`, with
  // the leading slash that route patterns have.
  const path = pathname.slice(base.length + 1)
  const match = ctx.router.match(method, base, path)
  if (match === undefined) return send(req, res, httpError(404, `no mock handler for ${method} ${pathname}`), origin)
  if (match === 'wrong-method') return send(req, res, httpError(405, `method ${method} not allowed on ${pathname}`), origin)

  const mreq: MockRequest = {
    method,
    base,
    path,
    fullPath: pathname,
    url,
    query,
    headers: req.headers,
    rawHeaders,
    body: parsed.body,
    json: parsed.json,
    files: parsed.files,
    params: match.params,
    origin,
    node: req,
  }
  let answer: Answer
  try {
    answer = await match.handler(mreq, ctx)
  } catch (err) {
    // A thrown `Refusal` carries a normal answer, such as the one for an invalid token; other
    // errors become the 500 of `createMiddleware`.
    if (!(err instanceof Refusal)) throw err
    answer = err.answer
  }
  send(req, res, answer, origin, stretch)
}
