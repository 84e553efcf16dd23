import type { DeviceApi, HttpApi, KeyboardApi, RecorderApi, LocationApi, MediaApi, PermissionApi, PushApi, StorageApi, UiApi } from './types'
import { createBrowserStorage } from './storage'
import { createBrowserHttp } from './http'
import { createBrowserUi } from './ui'
import { createBrowserDevice, type AppIdentity } from './device'
import { createBrowserLocation } from './location'
import { createBrowserPermission } from './permission'
import { createBrowserPush } from './native/push'
import { createBrowserMedia } from './media'
import { createBrowserKeyboard } from './keyboard'
import { createBrowserRecorder } from './recorder'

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
    location: createBrowserLocation(),
    permission: createBrowserPermission(),
    push: createBrowserPush(() => device.getSystemInfo().deviceId),
    media: createBrowserMedia(),
    keyboard: createBrowserKeyboard(),
    recorder: createBrowserRecorder(),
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

export type * from './types'
