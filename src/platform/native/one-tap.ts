import { createApp, reactive } from 'vue'
import { platform } from '@/platform'
import { overlayRoot } from '@/platform/ui/root'

// The carrier's one-tap phone-number sign-in, behind the five operations the sign-in pages use.
// In the browser there is no carrier: a visible authorisation sheet stands in. The person confirms the
// phone number (the stand-in cannot read a SIM), cancels, switches to another sign-in, or makes it fail;
// the callbacks carry what the real service gives: a result code, a token with "600000", and a message.

export interface OneTapResult {
  resultCode: string
  /** Present with "600000" from a token request. */
  token?: string
  msg: string
}

export type OneTapCallback = (result: OneTapResult) => void

/** The look of the authorisation page. */
export interface OneTapLook {
  /** Logo picture, a path of the app ("static/…"). */
  logoPath: string
  navColor: string
  navTextColor: string
  /** When false the service leaves its own loading indicator on until `hideLoading`. */
  autoHideLoading: boolean
}

export interface OneTapApi {
  /** Hands over the authorisation info that the app server gave (opaque to the app). */
  setAuthInfo(info: unknown): void
  /** Prepares the authorisation page ahead of a request. */
  preparePage(timeoutMs: number, cb: OneTapCallback): void
  /** Opens the authorisation page and asks for a sign-in token; `cb` may be called more than once. */
  requestToken(timeoutMs: number, look: OneTapLook, cb: OneTapCallback): void
  /** Closes the authorisation page. */
  closePage(): void
  /** Hides the service's own loading indicator. */
  hideLoading(): void
}

/** Result codes. "600000" and "600001" are the ones the app acts on; the others are this stand-in's. */
export const ONE_TAP_CODE = {
  SUCCESS: '600000',
  PAGE_SHOWN: '600001',
  FAILED: '600011',
  BAD_INFO: '600017',
  BUSY: '600023',
  CANCELLED: '700000',
  SWITCHED: '700001',
} as const

let current: OneTapApi | undefined

/** The one-tap service in use: the browser stand-in unless a test installed another. */
export function oneTap(): OneTapApi {
  return (current ??= createBrowserOneTap())
}

/** Installs a one-tap service (tests); `undefined` goes back to the browser stand-in. */
export function setOneTap(api: OneTapApi | undefined): void {
  current = api
}

interface AuthInfo {
  authKey: string
}

function parseInfo(info: unknown): AuthInfo | undefined {
  if (!info || typeof info !== 'object') return undefined
  const key = (info as Record<string, unknown>).authKey
  return typeof key === 'string' && /^[\w-]{8,128}$/.test(key) ? { authKey: key } : undefined
}

/** The state the sheet shows; the stand-in changes it. */
export interface OneTapSheetState {
  look: OneTapLook
  mobile: string
  loading: boolean
}

export interface OneTapSheetEvents {
  confirm: (mobile: string) => void
  cancel: () => void
  switchWay: () => void
  fail: () => void
  setMobile: (mobile: string) => void
}

/** A plausible number for this browser, so that the sheet opens filled in. */
function deviceNumber(): string {
  let id = ''
  try {
    id = platform().device.getSystemInfo().deviceId
  } catch {
    id = ''
  }
  let h = 2166136261
  for (const ch of id || 'h5') h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return '171' + String(h % 100000000).padStart(8, '0')
}

function nonce(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The browser stand-in. */
export function createBrowserOneTap(): OneTapApi {
  let info: AuthInfo | undefined
  let session: { state: OneTapSheetState; close: () => void; cb: OneTapCallback } | undefined
  let mobile = ''

  const later = (cb: OneTapCallback, r: OneTapResult) =>
    setTimeout(() => {
      try {
        cb(r)
      } catch (err) {
        console.error('[one-tap] callback failed', err)
      }
    }, 0)

  function send(r: OneTapResult) {
    if (session) later(session.cb, r)
  }

  async function openSheet(authKey: string, look: OneTapLook, cb: OneTapCallback) {
    const state = reactive<OneTapSheetState>({ look, mobile: (mobile ||= deviceNumber()), loading: false })
    let closed = false
    let unmount = () => undefined as void
    session = {
      state,
      cb,
      close: () => {
        closed = true
        unmount()
      },
    }
    const own = session
    const events: OneTapSheetEvents = {
      confirm: (m) => {
        if (session !== own || state.loading) return
        mobile = m
        state.loading = true
        // The token names the info this request was opened with, even if other info was handed over since.
        const token = `h5ot.${authKey}.${m}.${nonce()}`
        // A moment for the carrier's answer.
        setTimeout(() => {
          if (session !== own) return
          send({ resultCode: ONE_TAP_CODE.SUCCESS, token, msg: '获取token成功' })
          if (look.autoHideLoading) state.loading = false
        }, 300)
      },
      cancel: () => session === own && send({ resultCode: ONE_TAP_CODE.CANCELLED, msg: '用户取消登录' }),
      switchWay: () => session === own && send({ resultCode: ONE_TAP_CODE.SWITCHED, msg: '用户切换其他登录方式' }),
      fail: () => session === own && send({ resultCode: ONE_TAP_CODE.FAILED, msg: '获取token失败' }),
      setMobile: (m) => {
        if (!state.loading) state.mobile = m
      },
    }
    try {
      const { default: OneTapSheet } = await import('./OneTapSheet.vue')
      if (closed) return
      const host = document.createElement('div')
      overlayRoot().appendChild(host)
      const app = createApp(OneTapSheet, { state, events })
      app.mount(host)
      unmount = () => {
        app.unmount()
        host.remove()
      }
      send({ resultCode: ONE_TAP_CODE.PAGE_SHOWN, msg: '唤起授权页成功' })
    } catch (err) {
      console.error('[one-tap] sheet failed', err)
      if (session === own) {
        send({ resultCode: ONE_TAP_CODE.FAILED, msg: '授权页加载失败' })
        session = undefined
      }
    }
  }

  return {
    setAuthInfo(value) {
      info = parseInfo(value)
    },
    preparePage(_timeoutMs, cb) {
      later(
        cb,
        info
          ? { resultCode: ONE_TAP_CODE.SUCCESS, msg: '预取号成功' }
          : { resultCode: ONE_TAP_CODE.BAD_INFO, msg: '授权信息无效' },
      )
    },
    requestToken(_timeoutMs, look, cb) {
      if (session) return later(cb, { resultCode: ONE_TAP_CODE.BUSY, msg: '授权页已打开' })
      if (!info) return later(cb, { resultCode: ONE_TAP_CODE.BAD_INFO, msg: '授权信息无效' })
      void openSheet(info.authKey, look, cb)
    },
    closePage() {
      const s = session
      session = undefined
      s?.close()
    },
    hideLoading() {
      if (session) session.state.loading = false
    },
  }
}
