/** One connection to the IM service, reduced to what the client needs. Frames are JSON texts. */
export interface ImSocket {
  send(text: string): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((text: string) => void) | null
  /** Called once, also when the connection never opened. */
  onclose: ((code: number, reason: string) => void) | null
}

/** Opens a connection; tests hand the client an in-process one. */
export type ImTransport = (url: string) => ImSocket

/** The browser's WebSocket. */
export const webSocketTransport: ImTransport = (url) => {
  const ws = new WebSocket(url)
  let closed = false
  const socket: ImSocket = {
    onopen: null,
    onmessage: null,
    onclose: null,
    send(text) {
      if (ws.readyState === WebSocket.OPEN) ws.send(text)
    },
    close() {
      try {
        ws.close(1000)
      } catch {
        /* already closing */
      }
      // Report the close at once: a dead network may take long to confirm it.
      done(1000, 'closed by client')
    },
  }
  function done(code: number, reason: string) {
    if (closed) return
    closed = true
    socket.onclose?.(code, reason)
  }
  ws.onopen = () => socket.onopen?.()
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') socket.onmessage?.(e.data)
  }
  ws.onclose = (e: CloseEvent) => done(e.code, e.reason)
  return socket
}
