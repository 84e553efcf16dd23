// Test support for the shared components: a fake app server behind the platform's HTTP client, so that the
// real request client runs, and the platform fakes installed in one call. Imported only by tests.
import { setPlatform } from '@/platform'
import type { DeviceApi, HttpApi, HttpRequest, PlatformName, SystemInfo } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'

export interface SentRequest {
  method: string
  /** Path below "/api", such as "/pay/paySubmit". */
  path: string
  headers: Record<string, string>
  data: unknown
}

/** An answer: an envelope code with data, or a promise of one (to hold a call open). */
export type FakeAnswer = { code: number | string; msg?: string; data?: unknown }
export type FakeHandler = (req: SentRequest) => FakeAnswer | Promise<FakeAnswer>

export function fakeServer(handlers: Record<string, FakeHandler> = {}) {
  const sent: SentRequest[] = []
  const http: HttpApi = {
    async request(req: HttpRequest) {
      const path = new URL(req.url, 'http://app.test').pathname.replace(/^\/api/, '')
      const s: SentRequest = { method: req.method, path, headers: req.headers, data: req.data }
      sent.push(s)
      const h = handlers[`${req.method} ${path}`] ?? handlers[path]
      if (!h) return { statusCode: 404, data: '' }
      return { statusCode: 200, data: await h(s) }
    },
    upload: () => Promise.reject(new Error('no uploads here')),
  }
  return {
    http,
    sent,
    handlers,
    calls: (path: string) => sent.filter((r) => r.path === path),
  }
}

export function fakeDevice(name: PlatformName = 'android', extra: Partial<SystemInfo> = {}): DeviceApi {
  const info: SystemInfo = {
    platform: name,
    osName: name,
    osVersion: '13',
    system: name === 'ios' ? 'iOS 17.0' : 'Android 13',
    deviceId: 'dev-1',
    deviceBrand: 'h5',
    deviceModel: 'browser',
    windowWidth: 375,
    windowHeight: 800,
    screenWidth: 375,
    screenHeight: 800,
    statusBarHeight: 20,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    appName: '苜遥',
    appVersion: '3.3.8',
    appVersionCode: 28,
    ...extra,
  }
  return { getSystemInfo: () => ({ ...info }) }
}

/** Installs memory storage, the recording UI, a device and a fake server; gives them back. */
export function installFakes(
  opts: { storage?: Record<string, unknown>; platform?: PlatformName; handlers?: Record<string, FakeHandler> } = {},
) {
  const storage = createMemoryStorage(opts.storage ?? {})
  const ui = createFakeUi()
  const server = fakeServer(opts.handlers)
  setPlatform({ storage, ui, http: server.http, device: fakeDevice(opts.platform ?? 'android') })
  return { storage, ui, server }
}

/** Lets promise chains and zero-delay timers run (works with fake timers too). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
