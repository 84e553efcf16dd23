import type { Server } from 'node:http'
import type { Connect, Plugin } from 'vite'
import { createMockContext, type MockContext } from './context.ts'
import { attachIm } from './im/index.ts'
import { createMiddleware } from './middleware.ts'

export type { MockContext } from './context.ts'

interface MountTarget {
  middlewares: Connect.Server
  httpServer: unknown
}

/**
 * Mounts the mock app server, shop server, IM service and web pages into Vite's dev and preview servers (one origin).
 * It adds nothing to the build.
 */
export function mockServerPlugin(): Plugin {
  let ctx: MockContext | undefined
  const mount = (server: MountTarget) => {
    // Vitest starts a Vite server of its own; the mock has no business there.
    if (process.env.VITEST) return
    ctx ??= createMockContext()
    // Added before Vite's own middlewares, so that the SPA fallback never answers an API path.
    server.middlewares.use(createMiddleware(ctx))
    if (server.httpServer) attachIm(server.httpServer as Server, ctx)
  }
  return {
    name: 'mock-server',
    configureServer(server) {
      mount(server)
    },
    configurePreviewServer(server) {
      mount(server)
    },
  }
}
