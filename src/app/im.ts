// The app's one IM client: created at start, signed in with the app's user id and token, shared by the
// shell, the conversation list, the chat page and sign-out. Kept light: no views, no kit.

import { platform } from '@/platform'
import { appInit } from '@/api/dating'
import { EVENT } from '@/platform/im/events'
import type { ImClient, ImConversation } from '@/platform/im'
import { stack } from '@/platform/stack'
import { loadOnce } from '@/platform/load-once'
import { bus } from './events'
import { emojiMap, emojiUrl, isEmojiName } from './emoji'
import { settings } from './settings'
import { clearAll } from './store'
import { DATING_SIGN_IN } from './sign-in-pages'

export { EVENT } from '@/platform/im/events'

type ClientModule = typeof import('@/platform/im/client')

let client: ImClient | undefined
let code: ClientModule | undefined
let wanted = false

/** The IM client, once `initIm` (or a sign-in) has created it. */
export function getImClient(): ImClient | undefined {
  return client
}

const loadCode = loadOnce(() =>
  import('@/platform/im/client').then((m) => {
    code = m
    if (wanted) initIm()
    return m
  }),
)

/**
 * Loads the client's code (socket, protocol) once; a failed fetch (no network) is tried again by the next sign-in.
 * Only a signed-in user needs it, so it is not part of the first screen: a sign-in loads it, and the start
 * sequence fetches it early when a stored user will sign in.
 */
export function loadImClient(): Promise<void> {
  return loadCode().then(() => undefined)
}

function onReady() {
  bus.emit('isSDKReady', { isSDKReady: true })
}

// The service ended this sign-in (the same user signed in elsewhere). The client is not logged out here.
function onKickedOut() {
  clearAll()
  platform().ui.toast({ title: '请重新登录', icon: 'error' })
  stack.replaceAll(DATING_SIGN_IN).catch((err: unknown) => console.error('[im]', err))
}

/**
 * Creates the IM client and registers the app's handlers for its life. Runs once; later calls do nothing.
 * Before the client's code has loaded, the client is created as soon as it has (a sign-in waits for that).
 */
export function initIm(): void {
  if (client) return
  if (!code) {
    wanted = true
    return
  }
  const c = code.createImClient({ SDKAppID: settings.imAppId, url: settings.imSocketUrl, connectTimeout: 60000 })
  c.setLogLevel(settings.imLogLevel)
  c.on(EVENT.SDK_READY, onReady)
  c.on(EVENT.KICKED_OUT, onKickedOut)
  client = c
  if (import.meta.env.MODE !== 'production') window.__im = { client: () => client, EVENT }
}

/** Installs a client in place of the app's own (tests of views that use the IM client). */
export function setImClient(c: ImClient | undefined): void {
  client = c
}

function reportPushId() {
  platform()
    .push.getClientId()
    .then(async (pushId) => {
      if (!pushId) return
      await appInit({ pushId })
    })
    .catch(() => {
      /* the request client has shown its notice; the IM sign-in stays */
    })
}

/**
 * Signs the IM client in (creating it when start-up has not). Resolves with no value when the service
 * accepts, then reports the device's push id without waiting; rejects with no value otherwise.
 */
export function loginIm(userId: string | number, token: string): Promise<void> {
  const signIn = (): Promise<void> => {
    if (!client) initIm()
    let started: Promise<unknown>
    try {
      started = client!.login({ userID: String(userId ?? ''), userSig: String(token ?? '') })
    } catch {
      return Promise.reject()
    }
    return started.then(
      () => {
        reportPushId()
      },
      () => Promise.reject(),
    )
  }
  // A client installed in place of the app's own needs no code.
  if (client) return signIn()
  return loadImClient().then(signIn, () => Promise.reject())
}

/** Logs the IM client out when one exists; the outcome is ignored. */
export function imLogout(): void {
  client?.logout().catch(() => undefined)
}

/** The display name of a conversation: for one to one the remark, else the nickname, else the user id. */
export function getConversationName(
  conversation: Pick<ImConversation, 'type' | 'remark' | 'userProfile'> | null | undefined,
): string {
  if (!conversation || conversation.type !== 'C2C') return ''
  const p = conversation.userProfile
  for (const v of [conversation.remark, p?.nick, p?.userID]) {
    if (typeof v === 'string' && v !== '') return v
  }
  return ''
}

export type TextNode = { name: 'span'; text: string } | { name: 'img'; text: string; src: string }

/**
 * Splits a message text into one "span" node per character (16-bit unit) and one "img" node per
 * emoji name of the table. A "[" that does not open a known name stays text.
 */
export function parseText(text: string): TextNode[] {
  const s = typeof text === 'string' ? text : String(text ?? '')
  const out: TextNode[] = []
  const chars = (from: number, to: number) => {
    for (let j = from; j < to; j++) out.push({ name: 'span', text: s[j]! })
  }
  let i = 0
  let close = -1
  while (i < s.length) {
    const open = s.indexOf('[', i)
    if (open < 0) {
      chars(i, s.length)
      break
    }
    if (open > i) {
      chars(i, open)
      i = open
      continue
    }
    if (close < i) close = s.indexOf(']', i)
    if (close < 0) {
      chars(i, s.length)
      break
    }
    const piece = s.slice(i, close + 1)
    if (isEmojiName(piece)) {
      out.push({ name: 'img', text: piece, src: emojiUrl + emojiMap[piece] })
      i = close + 1
    } else {
      out.push({ name: 'span', text: '[' })
      i++
    }
  }
  return out
}

declare global {
  interface Window {
    /** Debug handle for browser tests (non-production builds only). */
    __im?: { client(): ImClient | undefined; EVENT: typeof EVENT }
  }
}
