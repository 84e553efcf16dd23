import type { MediaApi } from './types'

// Placeholder until the media layer lands.
export function createBrowserMedia(): MediaApi {
  return {
    chooseImage: () => Promise.resolve(null),
    saveImageToAlbum: () => Promise.reject(new Error('not supported')),
  }
}
