import type { DeviceApi, PlatformName, SystemInfo } from './types'

/** The app's name and version as the device reports them; the app hands them in (`setAppIdentity`). */
export type AppIdentity = Pick<SystemInfo, 'appName' | 'appVersion' | 'appVersionCode'>
const NO_APP: AppIdentity = { appName: '', appVersion: '', appVersionCode: 0 }

const DEVICE_ID_KEY = '__device_id'
const PLATFORM_KEY = '__platform'

/** `?platform=ios|android` on the first load overrides the user agent for this tab (tests use it). */
export function detectPlatform(): PlatformName {
  try {
    const asked = new URLSearchParams(location.search).get('platform')
    if (asked === 'ios' || asked === 'android') {
      sessionStorage.setItem(PLATFORM_KEY, asked)
      return asked
    }
    const kept = sessionStorage.getItem(PLATFORM_KEY)
    if (kept === 'ios' || kept === 'android') return kept
  } catch {
    /* no storage: fall back to the user agent */
  }
  return isIosAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0) ? 'ios' : 'android'
}

/** iPhone, iPad or iPod; a Mac user agent counts only with touch points (iPadOS asks for the desktop site). */
export function isIosAgent(ua: string, maxTouchPoints: number): boolean {
  if (/Android/i.test(ua)) return false
  if (/iPhone|iPad|iPod/i.test(ua)) return true
  return /Macintosh/i.test(ua) && maxTouchPoints > 1
}

/** The form of id we generate: 16 random bytes in hex. */
const DEVICE_ID_FORM = /^[0-9a-f]{32}$/

function deviceId(): string {
  try {
    // Anything else in the slot (a damaged or planted value) would travel in every request's headers; replace it.
    const kept = parseKept(localStorage.getItem(DEVICE_ID_KEY))
    if (kept !== undefined && DEVICE_ID_FORM.test(kept)) return kept
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(DEVICE_ID_KEY, JSON.stringify(id))
    return id
  } catch {
    return 'h5-device'
  }
}

function parseKept(raw: string | null): string | undefined {
  if (!raw || raw.length > 64) return undefined
  try {
    const v: unknown = JSON.parse(raw)
    return typeof v === 'string' ? v : undefined
  } catch {
    return undefined
  }
}

/** Width of the app column: the window, at most 500 px. */
export function columnWidth(): number {
  return Math.min(typeof window !== 'undefined' ? window.innerWidth || 375 : 375, 500)
}

export function createBrowserDevice(platformName: PlatformName = detectPlatform(), app: () => AppIdentity = () => NO_APP): DeviceApi {
  let id: string | undefined
  return {
    getSystemInfo(): SystemInfo {
      id ??= deviceId()
      const ua = navigator.userAgent
      const ver = platformName === 'ios' ? (/OS (\d+[_\d]*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '17.0') : (/Android (\d+(\.\d+)*)/.exec(ua)?.[1] ?? '13')
      const osName = platformName === 'ios' ? 'iOS' : 'Android'
      return {
        platform: platformName,
        osName: platformName,
        osVersion: ver,
        system: `${osName} ${ver}`,
        deviceId: id,
        deviceBrand: platformName === 'ios' ? 'apple' : 'h5',
        deviceModel: platformName === 'ios' ? 'iPhone' : 'browser',
        windowWidth: columnWidth(),
        windowHeight: window.innerHeight,
        screenWidth: columnWidth(),
        screenHeight: window.screen?.height ?? window.innerHeight,
        statusBarHeight: 0,
        safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
        ...app(),
      }
    },
  }
}
