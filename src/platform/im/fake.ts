// An in-process IM service for unit tests: the mock IM service itself, reached through a fake socket
// instead of a WebSocket, with users of the test's choosing. Never part of the app's build.

import { createImApi, type ReplyLimits, type Sender } from '../../../mock-server/im/api'
import { createImService } from '../../../mock-server/im/service'
import { createImClient, type ImClientOptions } from './client'
import type { ImSocket, ImTransport } from './transport'
import type { ImClient } from './types'

export interface FakeUser {
  userID: string
  token: string
  nick?: string
  avatar?: string
  sex?: string
  isVip?: string
  isImmortal?: string
}

export const FAKE_APP_ID = 1400000000

/** Frames pass in order, each in its own microtask, as JSON text (nothing is shared with the service). */
export function createFakeImService(opts: { users?: FakeUser[]; now?: () => number; limits?: ReplyLimits } = {}) {
  const users = new Map<string, FakeUser>()
  for (const u of opts.users ?? []) users.set(u.userID, { ...u })
  const now = opts.now ?? (() => Date.now())
  const limits: ReplyLimits = { man: 10, woman: 20, ...opts.limits }

  const service = createImService({
    sdkAppID: FAKE_APP_ID,
    now,
    directory: {
      profile: (id) => {
        const u = users.get(id)
        return u ? { nick: u.nick ?? '', avatar: u.avatar ?? '' } : undefined
      },
      verify: (id, sig) => Boolean(sig) && users.get(id)?.token === sig,
    },
  })
  const files = new Map<string, Uint8Array>()
  const api = createImApi({
    service,
    now,
    limits: () => limits,
    sender: (id): Sender | undefined => {
      const u = users.get(id)
      return u ? { sex: u.sex ?? '0', isVip: u.isVip ?? '1', isImmortal: u.isImmortal ?? '1' } : undefined
    },
    saveFile: (f) => {
      const url = `/api/static/im/f${files.size + 1}`
      files.set(url, f.data)
      return url
    },
  })

  let inFlight = 0
  const links = new WeakMap<ImClient, Link>()

  const later = (fn: () => void) => {
    inFlight++
    void Promise.resolve().then(() => {
      inFlight--
      fn()
    })
  }

  /** One client's network: it can refuse new connections, lose frames either way, or fail. */
  function createLink() {
    const live = new Set<(code: number) => void>()
    const link = {
      online: true,
      loseToService: false,
      loseToClient: false,
      /** The open connection fails at once, as when the network goes away. */
      drop() {
        for (const end of [...live]) end(1006)
      },
      transport: undefined as unknown as ImTransport,
    }
    link.transport = () => {
      let opened = false
      let ended = false
      let clientClosed = false
      const socket: ImSocket = {
        onopen: null,
        onmessage: null,
        onclose: null,
        send(text) {
          if (!opened || ended || link.loseToService) return
          later(() => conn?.receive(text))
        },
        close() {
          clientClosed = true
          end(1000, 'closed by client')
        },
      }
      // Frames already on their way still arrive before the close is reported, as on a real socket.
      const end = (code: number, reason = 'dropped') => {
        if (ended) return
        ended = true
        live.delete(end)
        conn?.closed()
        later(() => socket.onclose?.(code, reason))
      }
      let conn: ReturnType<typeof service.accept> | undefined
      later(() => {
        if (ended) return
        if (!link.online) return end(1006, 'offline')
        opened = true
        live.add(end)
        conn = service.accept({
          send(text) {
            if (ended || link.loseToClient) return
            later(() => {
              if (!clientClosed) socket.onmessage?.(text)
            })
          },
          close(code, reason) {
            end(code, reason)
          },
        })
        socket.onopen?.()
      })
      return socket
    }
    return link
  }
  type Link = ReturnType<typeof createLink>

  return {
    service,
    api,
    limits,
    users,
    files,
    /** A client on this service, over a network of its own (`linkOf`). */
    createClient(options: Partial<ImClientOptions> = {}): ImClient {
      const link = createLink()
      const client = createImClient({ SDKAppID: FAKE_APP_ID, url: 'fake://im', transport: link.transport, ...options })
      links.set(client, link)
      return client
    },
    /** A transport over a new network of its own (for clients made elsewhere). */
    transport: ((url: string) => createLink().transport(url)) as ImTransport,
    linkOf(client: ImClient): Link {
      const link = links.get(client)
      if (!link) throw new Error('not a client of this fake')
      return link
    },
    /** Lets every frame and every promise reaction that follows from it run. */
    async flush() {
      for (let i = 0; i < 200; i++) {
        await Promise.resolve()
        if (inFlight === 0 && i > 20) return
      }
    },
  }
}

export type FakeImService = ReturnType<typeof createFakeImService>
