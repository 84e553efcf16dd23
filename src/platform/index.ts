import type { DeviceApi, HttpApi, KeyboardApi, RecorderApi, LocationApi, MediaApi, PermissionApi, PushApi, StorageApi, UiApi } from './types'
import { createBrowserStorage } from './storage'
import { createBrowserHttp } from './http'
import { createBrowserUi } from './ui'
import { createBrowserDevice, type AppIdentity } from './device'
import { createBrowserPush } from './native/push'
import { lazyKeyboard, lazyLocation, lazyMedia, lazyPermission, lazyRecorder } from './lazy'

export interface Platform {
  storage: StorageApi
  http: HttpApi
  ui: UiApi
  device: DeviceApi
  location: LocationApi
  permission: PermissionApi
  push: PushApi
  media: MediaApi
  keyboard: KeyboardApi
  recorder: RecorderApi
}

let current: Platform | undefined
let app: AppIdentity = { appName: '', appVersion: '', appVersionCode: 0 }

/** The app's name and version, which the device reports; set by the app before its first call. */
export function setAppIdentity(identity: AppIdentity): void {
  app = identity
}

function createBrowserPlatform(): Platform {
  const device = createBrowserDevice(undefined, () => app)
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    ui: createBrowserUi(),
    device,
    location: lazyLocation(),
    permission: lazyPermission(),
    push: createBrowserPush(() => device.getSystemInfo().deviceId),
    media: lazyMedia(),
    keyboard: lazyKeyboard(),
    recorder: lazyRecorder(),
  }
}

/** The platform in use: the browser's, unless a test installed fakes. */
export function platform(): Platform {
  return (current ??= createBrowserPlatform())
}

/** Replaces kinds of the platform (tests install fakes this way). */
export function setPlatform(kinds: Partial<Platform>): void {
  current = { ...platform(), ...kinds }
}

export function resetPlatform(): void {
  current = undefined
}

export { loadExtras } from './lazy'
export type * from './types'
