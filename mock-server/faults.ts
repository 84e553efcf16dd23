import type { ServerResponse } from 'node:http'

// Injected faults: the next `times` requests to a path answer an HTTP status or an envelope code, are delayed, or are
// never answered.

export interface Fault {
  /** Exact request path without query, such as "/api/user/details". */
  path: string
  /** Answer this HTTP status instead of the handler's answer. */
  status?: number
  /** Answer this envelope code (HTTP 200) instead of the handler's answer. */
  code?: number
  /** The envelope's msg with `code`. */
  msg?: string
  /** Wait this long first; without status or code the handler then answers as usual. */
  delayMs?: number
  /** Never answer. */
  hang?: boolean
  /** How many requests it hits (default 1). */
  times: number
}

export class FaultError extends Error {}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v)
}

/** Checks a fault as posted to "/__mock/fault". */
export function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null) throw new FaultError('body must be an object')
  const f = input as Record<string, unknown>
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) throw new FaultError('path must be a path such as "/api/user/details"')
  const path = f.path.split('?')[0]
  const times = f.times ?? 1
  if (!isInt(times) || times < 1) throw new FaultError('times must be a whole number of at least 1')
  if (f.status !== undefined && (!isInt(f.status) || f.status < 100 || f.status > 599)) throw new FaultError('status must be an HTTP status')
  if (f.code !== undefined && !isInt(f.code)) throw new FaultError('code must be a whole number')
  if (f.status !== undefined && f.code !== undefined) throw new FaultError('give status or code, not both')
  if (f.msg !== undefined && typeof f.msg !== 'string') throw new FaultError('msg must be a text')
  if (f.delayMs !== undefined && (!isInt(f.delayMs) || f.delayMs < 0)) throw new FaultError('delayMs must be a whole number of ms')
  if (f.hang !== undefined && typeof f.hang !== 'boolean') throw new FaultError('hang must be true or false')
  const fault: Fault = { path, times }
  if (f.status !== undefined) fault.status = f.status as number
  if (f.code !== undefined) fault.code = f.code as number
  if (f.msg !== undefined) fault.msg = f.msg as string
  if (f.delayMs !== undefined) fault.delayMs = f.delayMs as number
  if (f.hang) fault.hang = true
  if (!fault.hang && fault.status === undefined && fault.code === undefined && fault.delayMs === undefined)
    throw new FaultError('give status, code, delayMs or hang')
  return fault
}

export class FaultStore {
  private faults: Fault[] = []
  private readonly hung = new Set<ServerResponse>()

  add(fault: Fault): void {
    this.faults.push({ ...fault })
  }

  /** Takes one hit of the first fault for this path (faults for one path apply in the order added). */
  take(path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.path === path)
    if (i < 0) return undefined
    const fault = this.faults[i]
    fault.times--
    if (fault.times <= 0) this.faults.splice(i, 1)
    return { ...fault }
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  /** Keeps a response that is never answered, so that a reset can drop its connection. */
  hold(res: ServerResponse): void {
    this.hung.add(res)
    res.on('close', () => this.hung.delete(res))
  }

  /** Forgets every fault and drops the connections of hung requests (their callers see a transport failure). */
  clear(): void {
    this.faults = []
    for (const res of this.hung) res.destroy()
    this.hung.clear()
  }
}
