// Build-time settings with defaults for the local mock (one origin serves app, APIs, IM and web pages).
const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1'
}

function list(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

export const settings = {
  /** API host; empty means the app's own origin. */
  get apiHost(): string {
    return env.VITE_API_HOST || origin()
  },
  /** The service's web pages. */
  get h5Host(): string {
    return env.VITE_H5_HOST || `${origin()}/h5`
  },
  get imSocketUrl(): string {
    if (env.VITE_IM_SOCKET) return env.VITE_IM_SOCKET
    return origin().replace(/^http/, 'ws') + '/im'
  },
  imAppId: Number(env.VITE_IM_APP_ID || 1400000000),
  /** The IM service's default avatar picture, for a conversation whose peer has none. */
  get imDefaultAvatar(): string {
    return env.VITE_IM_DEFAULT_AVATAR || `${origin()}/im-api/static/default-avatar.svg`
  },
  imLogLevel: 1,
  /** Origins whose web pages may talk to the web page host and receive the token. */
  get trustedWebOrigins(): string[] {
    const given = list(env.VITE_TRUSTED_WEB_ORIGINS)
    if (given.length) return given
    const out = new Set<string>()
    for (const u of [this.h5Host, this.apiHost]) {
      try {
        out.add(new URL(u).origin)
      } catch {
        /* not an address */
      }
    }
    return [...out]
  },
  /** The shop's object store (the personal centre's header "bg.jpg"). */
  get shopOssHost(): string {
    return (env.VITE_SHOP_OSS_HOST || `${this.apiHost}/api/static/shop`).replace(/\/+$/, '')
  },
  requestTimeout: 60000,
  /** The picture a chat row shows when an avatar fails to load. */
  chatFallbackAvatar: env.VITE_CHAT_FALLBACK_AVATAR || '/static/img/im/qv_avatar-default.png',
  /** The App Store's host in the update dialog's store link. */
  appStoreHost: env.VITE_APP_STORE_HOST || 'itunes.apple.com',
}

function trimSlash(host: string): string {
  return host.replace(/\/+$/, '')
}

/** The dating server's base address: the API host followed by "/api". */
export function serverHost(): string {
  return `${trimSlash(settings.apiHost)}/api`
}

/** The shop server's base address: the API host followed by "/api2". */
export function serverHost2(): string {
  return `${trimSlash(settings.apiHost)}/api2`
}

export const APP_NAME = '苜遥'
export const APP_VERSION = '3.3.8'
export const APP_VERSION_CODE = 28
