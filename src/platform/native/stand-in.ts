import { createApp, type App, type Component } from 'vue'
import { platform } from '@/platform'
import { overlayRoot } from '@/platform/ui/root'
import { trackOverlay } from '@/platform/ui/overlays'

// What the browser stand-ins of native services share: the slot holding the service in use (tests install fakes),
// the sheet that stands in for the service's own screen, and the report of an outcome to the app server.

export interface ServiceSlot<T> {
  /** The service in use: the browser stand-in, made at first use, unless a test installed another. */
  get(): T
  /** Installs a service (tests); `undefined` goes back to the browser stand-in. */
  set(api: T | undefined): void
}

export function serviceSlot<T>(createStandIn: () => T): ServiceSlot<T> {
  let current: T | undefined
  return {
    get: () => (current ??= createStandIn()),
    set: (api) => void (current = api),
  }
}

/**
 * Mounts a stand-in's sheet, a component with the props `state` and `choose`, into the overlay root. While it is
 * open every choice goes to `choose`, and the back key is the choice `backKey`. Answers the function that closes it;
 * a sheet closed before its component has loaded never shows.
 */
export function openSheet<K extends string>(
  load: () => Promise<{ default: Component }>,
  state: object,
  backKey: K,
  choose: (key: K) => void,
): () => void {
  const host = document.createElement('div')
  overlayRoot().appendChild(host)
  let closed = false
  let app: App | undefined
  let untrack: (() => void) | undefined
  const pick = (key: K) => {
    if (!closed) choose(key)
  }
  void load().then(
    ({ default: sheet }) => {
      if (closed) return
      untrack = trackOverlay(() => pick(backKey))
      app = createApp(sheet, { state, choose: pick })
      app.mount(host)
    },
    (err: unknown) => {
      // Without its sheet the service cannot ask the person: it ends as cancelled rather than never.
      console.error('[stand-in] sheet failed to load', err)
      pick(backKey)
    },
  )
  return () => {
    if (closed) return
    closed = true
    untrack?.()
    app?.unmount()
    host.remove()
  }
}

/**
 * Reports a stand-in's outcome to the app server at the address the server gave, as the real service does.
 * True only for the server's code-0 answer; without an http(s) address nothing is sent and nothing is confirmed.
 */
export async function reportToServer(url: unknown, body: Record<string, unknown>): Promise<boolean> {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false
  try {
    const res = await platform().http.request({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      data: body,
      timeout: 15000,
    })
    // A refusal in the envelope is no confirmation.
    const code = res.data && typeof res.data === 'object' ? (res.data as { code?: unknown }).code : undefined
    return res.statusCode === 200 && String(code) === '0'
  } catch {
    return false
  }
}
