// Recent requests for tests: what the app sent, headers in the order received.

export interface LoggedRequest {
  /** Running number, from 1 after a reset. */
  seq: number
  time: number
  method: string
  /** The path without the query, such as "/api/user/details". */
  path: string
  /** The address as received, query included. */
  url: string
  query: Record<string, string>
  /** Header name (as written) and value pairs, in the order received. */
  headers: [string, string][]
  /** JSON body; the fields and file descriptions of a multipart body; the text of any other body; null when empty. */
  body: unknown
}

/** Node's flat rawHeaders list as ordered pairs. */
export function headerPairs(rawHeaders: string[]): [string, string][] {
  const out: [string, string][] = []
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) out.push([rawHeaders[i], rawHeaders[i + 1]])
  return out
}

export class RequestLog {
  private entries: LoggedRequest[] = []
  private seq = 0

  constructor(readonly limit = 1000) {}

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { ...entry, seq: ++this.seq }
    this.entries.push(logged)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    return logged
  }

  /** Oldest first; with `path`, only requests to exactly that path. */
  list(filter: { path?: string } = {}): LoggedRequest[] {
    return filter.path ? this.entries.filter((e) => e.path === filter.path) : [...this.entries]
  }

  clear(): void {
    this.entries = []
    this.seq = 0
  }
}
