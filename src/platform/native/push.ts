import type { PushApi } from '../types'

/** Stand-in for the push service: a stable client id per device, as the real service gives one. */
export function createBrowserPush(getDeviceId: () => string): PushApi {
  return {
    getClientId: () => Promise.resolve(`h5push-${getDeviceId()}`),
  }
}
