import type { PushApi } from '../types'

const PUSH_KEY = '__push'

export type PushMode = 'id' | 'none' | 'fail'

/**
 * `?push=none` (no id) or `?push=fail` (the service fails) on the first load sets the stand-in's answer for this
 * tab, as `?platform=` does; tests use it.
 */
export function detectPushMode(): PushMode {
  try {
    const asked = new URLSearchParams(location.search).get('push')
    if (asked === 'none' || asked === 'fail' || asked === 'id') {
      sessionStorage.setItem(PUSH_KEY, asked)
      return asked
    }
    const kept = sessionStorage.getItem(PUSH_KEY)
    if (kept === 'none' || kept === 'fail') return kept
  } catch {
    /* no storage: the default */
  }
  return 'id'
}

/** Stand-in for the push service: a stable client id per device, as the real service gives one. */
export function createBrowserPush(getDeviceId: () => string, mode: PushMode = detectPushMode()): PushApi {
  return {
    getClientId: () => {
      if (mode === 'fail') return Promise.reject(new Error('push service unavailable'))
      return Promise.resolve(mode === 'none' ? '' : `h5push-${getDeviceId()}`)
    },
  }
}
