import type { Server } from 'node:http'
import type { MockContext } from '../context'
import type { Router } from '../router'

// Placeholder until the IM service lands. The real one answers WebSocket upgrades on "/im" only and leaves every other
// upgrade (Vite's HMR socket) alone; it registers its "/im-api/…" and "/__mock/im/…" handlers in `imRoutes`.

export function attachIm(server: Server | unknown, ctx: MockContext): void {
  void server
  void ctx
}

export function imRoutes(router: Router): void {
  void router
}
