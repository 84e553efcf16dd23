// The embedded web view of the browser build: an iframe whose page talks to the host by postMessage.
//
// Wire format (both directions carry plain records, always posted to an exact origin, never "*"):
//   page → host  { type: "muyao:web-message", data: [webPageMessage, …] }   (a single record is accepted too)
//   host → page  { type: "muyao:web-call", fn: "uniAppInit" | "openSnackbar" | "refreshHttp", args: [text…] }
// A message is acted on only when it comes from the host's own frame and from a trusted origin; the token is
// appended only to addresses on a trusted origin; only https: (and http: on loopback, for the mock) is loaded.

export const PAGE_MESSAGE_TYPE = 'muyao:web-message'
export const HOST_CALL_TYPE = 'muyao:web-call'

export type PageFunction = 'uniAppInit' | 'openSnackbar' | 'refreshHttp'

export interface ShareCard {
  title: string
  url: string
  thumbUrl: string
  description: string
}

/** A page's message, after its fields have been checked. */
export type webPageMessage =
  | { action: 'init' }
  | { action: 'saveImage'; base64: string }
  | {
      action: 'openPayType'
      data: Record<string, unknown> & { id: string | number }
      payConfig: Record<string, unknown>
      buyType: string | number
    }
  | { action: 'loginOut' }
  | { action: 'shareWeixin'; data: ShareCard }
  | { action: 'openWindow'; url: string }
  | { action: 'configTitle'; title: string }

export type WebAddress =
  { ok: true; src: string; origin: string; trusted: boolean } | { ok: false; reason: 'undecodable' | 'not-an-address' | 'scheme' }

function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase()
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h)
}

/** https:, or http: on a loopback host (the local mock). */
export function isLoadable(u: URL): boolean {
  return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopback(u.hostname))
}

function parse(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

/**
 * The address the web view loads for `url` (percent-encoded or plain): the decoding of `url` + "?token=" + token
 * when the address is on a trusted origin (always with "?", whatever the address holds), else the decoded
 * address alone. Refused: undecodable text, a relative or unparsable address, a scheme other than the above.
 */
export function webViewAddress(url: string, token: string, trustedOrigins: readonly string[]): WebAddress {
  let plain: string
  try {
    plain = decodeURIComponent(url)
  } catch {
    return { ok: false, reason: 'undecodable' }
  }
  const u = parse(plain)
  if (!u) return { ok: false, reason: 'not-an-address' }
  if (!isLoadable(u)) return { ok: false, reason: 'scheme' }
  if (!trustedOrigins.includes(u.origin)) return { ok: true, src: plain, origin: u.origin, trusted: false }
  let withToken: string
  try {
    withToken = decodeURIComponent(`${url}?token=${token}`)
  } catch {
    return { ok: false, reason: 'undecodable' }
  }
  // Appending cannot move the address to another origin; checked all the same before the token goes out.
  const check = parse(withToken)
  if (!check || check.origin !== u.origin) return { ok: true, src: plain, origin: u.origin, trusted: false }
  return { ok: true, src: withToken, origin: u.origin, trusted: true }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isText = (v: unknown): v is string => typeof v === 'string'
const isTextOrNumber = (v: unknown): v is string | number => isText(v) || (typeof v === 'number' && Number.isFinite(v))
const optText = (v: unknown): string | undefined => (v === undefined || v === null ? '' : isText(v) ? v : undefined)

/** One record checked by its action; undefined for an unknown action or a field of the wrong type. */
export function checkMessage(m: unknown): webPageMessage | undefined {
  if (!isRecord(m) || !isText(m.action)) return undefined
  switch (m.action) {
    case 'init':
    case 'loginOut':
      return { action: m.action }
    case 'saveImage':
      return isText(m.base64) && m.base64 ? { action: 'saveImage', base64: m.base64 } : undefined
    case 'openPayType': {
      const { data, payConfig, buyType } = m
      if (!isRecord(data) || !isTextOrNumber(data.id)) return undefined
      // The fields the chooser shows: text or a number when present.
      for (const k of ['priceDollar', 'againPriceDollar', 'currency'])
        if (data[k] !== undefined && data[k] !== null && !isTextOrNumber(data[k])) return undefined
      if (!isRecord(payConfig)) return undefined
      if (!isTextOrNumber(buyType)) return undefined
      return { action: 'openPayType', data: data as Record<string, unknown> & { id: string | number }, payConfig, buyType }
    }
    case 'shareWeixin': {
      const d = m.data
      if (!isRecord(d) || !isText(d.url) || !d.url) return undefined
      const title = optText(d.title)
      const thumbUrl = optText(d.thumbUrl)
      const description = optText(d.description)
      if (title === undefined || thumbUrl === undefined || description === undefined) return undefined
      return { action: 'shareWeixin', data: { title, url: d.url, thumbUrl, description } }
    }
    case 'openWindow':
      return isText(m.url) && m.url ? { action: 'openWindow', url: m.url } : undefined
    case 'configTitle':
      return isText(m.title) ? { action: 'configTitle', title: m.title } : undefined
    default:
      return undefined
  }
}

/** The checked records of a posted message, in order; anything else gives none. */
export function pageMessages(posted: unknown): webPageMessage[] {
  if (!isRecord(posted) || posted.type !== PAGE_MESSAGE_TYPE) return []
  const list = Array.isArray(posted.data) ? posted.data : [posted.data]
  const out: webPageMessage[] = []
  for (const m of list) {
    const checked = checkMessage(m)
    if (checked) out.push(checked)
  }
  return out
}

export interface FrameBridge {
  /** Calls one of the page's functions; nothing is sent to a page on an untrusted origin. */
  call(fn: PageFunction, ...args: string[]): void
  dispose(): void
}

/**
 * Listens to the messages of one frame. `frame()` gives the current iframe element; `address()` the loaded
 * address (origin and trust). Messages from another window, another origin or an untrusted origin are dropped.
 */
export function connectFrame(
  frame: () => HTMLIFrameElement | null | undefined,
  address: () => { origin: string; trusted: boolean } | undefined,
  trustedOrigins: () => readonly string[],
  onMessages: (list: webPageMessage[]) => void,
  win: Window = window,
): FrameBridge {
  const listener = (e: MessageEvent) => {
    const el = frame()
    const loaded = address()
    if (!el || !loaded?.trusted || e.source === null || e.source !== el.contentWindow) return
    if (e.origin !== loaded.origin || !trustedOrigins().includes(e.origin)) return
    const list = pageMessages(e.data)
    if (list.length) onMessages(list)
  }
  win.addEventListener('message', listener)
  return {
    call(fn, ...args) {
      const el = frame()
      const loaded = address()
      if (!el?.contentWindow || !loaded?.trusted) return
      try {
        el.contentWindow.postMessage({ type: HOST_CALL_TYPE, fn, args }, loaded.origin)
      } catch (err) {
        console.error('[web-view] call failed', fn, err)
      }
    },
    dispose() {
      win.removeEventListener('message', listener)
    },
  }
}
