import type { Server } from 'node:http'
import type { MockContext } from '../context.ts'
import type { Router } from '../router.ts'
import { onReset, registerScenario, state } from '../state.ts'
import { registerImRoutes } from './routes.ts'
import { createImRuntime, type ImRuntime } from './runtime.ts'
import { LONG_HISTORY_SCENARIO, seedIm } from './seed.ts'
import { attachSocket, IM_PATH } from './socket.ts'

// The mock IM service: the socket at "/im", the IM group's app-server calls and "/__mock/im/send".

let runtime: ImRuntime | undefined

/** The one IM service of the mock, seeded on first use and after every reset. */
export function imRuntime(): ImRuntime {
  if (!runtime) {
    runtime = createImRuntime()
    seedIm(runtime.service, state, runtime.service.nowSec())
  }
  return runtime
}

registerScenario(LONG_HISTORY_SCENARIO, () => {})

// A reset signs every IM session out and reseeds the conversations.
onReset((s) => {
  const rt = imRuntime()
  rt.reset()
  seedIm(rt.service, s, rt.service.nowSec())
})

const attached = new WeakSet<object>()

export function attachIm(server: Server, ctx: MockContext): void {
  void ctx
  if (attached.has(server)) return
  attached.add(server)
  attachSocket(server, () => imRuntime().service)
}

export function imRoutes(router: Router): void {
  registerImRoutes(router, imRuntime)
}

export { IM_PATH }
