import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { CLOSE_BAD_FRAME } from '../../src/platform/im/protocol.ts'
import { longTextLength, stretchFrame } from '../long-texts.ts'
import { MEDIA_PREFIX, WEB_PAGE_PREFIX } from '../media.ts'
import { state } from '../state.ts'
import type { ImService } from './service.ts'

export const IM_PATH = '/im'
const FRAME_LIMIT = 256 * 1024
/** A connection that sends nothing for this long is taken as dead (the client pings every 25 s). */
const SILENCE_MS = 90_000

function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  return /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : ''
}

/**
 * Serves the IM socket on `IM_PATH` of the HTTP server. Upgrades of other paths (Vite's own socket)
 * are left to their owners. Media and web page addresses in frames become absolute on the request's origin (a web
 * page host opens no relative address).
 */
export function attachSocket(server: Server, service: () => ImService): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMIT })
  const seen = new Map<WebSocket, number>()

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== IM_PATH) return
    wss.handleUpgrade(req, socket, head, (ws) => {
      const origin = originOf(req)
      const absolute = origin
        ? (text: string) =>
            text.replaceAll(`"${MEDIA_PREFIX}`, `"${origin}${MEDIA_PREFIX}`).replaceAll(`"${WEB_PAGE_PREFIX}`, `"${origin}${WEB_PAGE_PREFIX}`)
        : (text: string) => text
      seen.set(ws, Date.now())
      const conn = service().accept({
        send(text) {
          if (ws.readyState === ws.OPEN) ws.send(absolute(stretchFrame(text, longTextLength(state.settings.longTexts))))
        },
        close(code, reason) {
          // 1006 cannot be sent: it stands for a connection that simply went away.
          if (code === 1006) ws.terminate()
          else ws.close(code, reason)
        },
      })
      ws.on('message', (data, isBinary) => {
        seen.set(ws, Date.now())
        if (isBinary) ws.close(CLOSE_BAD_FRAME, 'text frames only')
        else conn.receive(data.toString())
      })
      ws.on('close', () => {
        seen.delete(ws)
        conn.closed()
      })
      ws.on('error', () => ws.terminate())
    })
  })

  const sweep = setInterval(() => {
    const limit = Date.now() - SILENCE_MS
    for (const [ws, at] of seen) if (at < limit) ws.terminate()
  }, 30_000)
  sweep.unref()
  server.on('close', () => {
    clearInterval(sweep)
    wss.close()
  })
  return wss
}
