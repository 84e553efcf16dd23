import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from '@/app/settings'
import type { DeviceApi, PlatformName, SystemInfo } from './types'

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
  return /iPhone|iPad|iPod|Macintosh/i.test(navigator.userAgent) && !/Android/i.test(navigator.userAgent) ? 'ios' : 'android'
}

function deviceId(): string {
  try {
    const kept = localStorage.getItem(DEVICE_ID_KEY)
    if (kept) return JSON.parse(kept) as string
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(DEVICE_ID_KEY, JSON.stringify(id))
    return id
  } catch {
    return 'h5-device'
  }
}

/** Width of the app column: the window, at most 500 px. */
export function columnWidth(): number {
  return Math.min(typeof window !== 'undefined' ? window.innerWidth || 375 : 375, 500)
}

export function createBrowserDevice(platformName: PlatformName = detectPlatform()): DeviceApi {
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
        appName: APP_NAME,
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
      }
    },
  }
}
