import type { StorageApi, WriteCallbacks } from './types'

/** Keys that belong to the device, not to the app: a clear-all keeps them. */
export const DEVICE_KEYS = new Set(['__device_id'])

function parse(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    const v: unknown = JSON.parse(raw)
    return v === null || v === undefined ? '' : v
  } catch {
    return ''
  }
}

/** Key-value storage over the browser's localStorage; values are kept as JSON. */
export function createBrowserStorage(ls: Storage = localStorage): StorageApi {
  function write(key: string, value: unknown) {
    ls.setItem(key, JSON.stringify(value === undefined ? '' : value))
  }
  return {
    get(key) {
      try {
        return parse(ls.getItem(key))
      } catch {
        return ''
      }
    },
    setSync(key, value) {
      write(key, value)
    },
    set(key, value, cb?: WriteCallbacks) {
      // Completes later, like the phone's asynchronous storage; a quota error reaches `fail`.
      setTimeout(() => {
        try {
          write(key, value)
        } catch (err) {
          cb?.fail?.(err)
          return
        }
        cb?.success?.()
      }, 0)
    },
    remove(key) {
      try {
        ls.removeItem(key)
      } catch {
        /* nothing to remove */
      }
    },
    clear() {
      try {
        const keep: [string, string][] = []
        for (const k of DEVICE_KEYS) {
          const v = ls.getItem(k)
          if (v !== null) keep.push([k, v])
        }
        ls.clear()
        for (const [k, v] of keep) ls.setItem(k, v)
      } catch {
        /* storage unavailable */
      }
    },
  }
}

/** In-memory storage for tests; `failWrites` makes asynchronous writes fail. */
export function createMemoryStorage(initial: Record<string, unknown> = {}) {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const api: StorageApi & { failWrites: boolean; raw: Map<string, string> } = {
    failWrites: false,
    raw: map,
    get: (k) => parse(map.has(k) ? map.get(k)! : null),
    setSync: (k, v) => void map.set(k, JSON.stringify(v)),
    set(k, v, cb) {
      setTimeout(() => {
        if (api.failWrites) return cb?.fail?.(new Error('write failed'))
        map.set(k, JSON.stringify(v))
        cb?.success?.()
      }, 0)
    },
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
  return api
}
