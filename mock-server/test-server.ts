import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll } from 'vitest'
import { createMockContext, type MockContext } from './context.ts'
import { createMiddleware } from './middleware.ts'

export interface ServedMock {
  /** "http://127.0.0.1:<port>" once the server listens. */
  base: string
  ctx: MockContext
  server: Server
}

/**
 * For tests: the mock behind a plain HTTP server on a free loopback port, as Vite mounts it, for the tests of
 * one file. Requests the mock does not own answer 418 "not the mock". `attach` adds more to the server
 * (the IM socket) before it listens.
 */
export function serveMock(attach?: (server: Server, ctx: MockContext) => void): ServedMock {
  const served = {} as ServedMock
  beforeAll(async () => {
    const ctx = createMockContext()
    const mw = createMiddleware(ctx)
    const server = createServer((req, res) =>
      mw(req, res, () => {
        res.statusCode = 418
        res.end('not the mock')
      }),
    )
    attach?.(server, ctx)
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    Object.assign(served, { ctx, server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })
  })
  afterAll(() => new Promise<void>((r) => served.server.close(() => r())))
  return served
}
