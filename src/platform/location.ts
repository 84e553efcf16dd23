import type { LocationApi } from './types'

// Placeholder until the location layer lands.
export function createBrowserLocation(): LocationApi {
  return {
    getLocation: () => Promise.reject({ errCode: 2, errMsg: 'getLocation:fail' }),
    isServiceEnabled: () => Promise.resolve(true),
    openServiceSettings() {},
  }
}
