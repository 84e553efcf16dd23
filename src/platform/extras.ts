// The kinds of the platform that only signed-in pages use, in one chunk of their own (see lazy.ts).
import { createBrowserKeyboard } from './keyboard'
import { createBrowserLocation } from './location'
import { createBrowserMedia } from './media'
import { createBrowserPermission } from './permission'
import { createBrowserRecorder } from './recorder'
import type { KeyboardApi, LocationApi, MediaApi, PermissionApi, RecorderApi } from './types'

export interface Extras {
  location: LocationApi
  permission: PermissionApi
  media: MediaApi
  keyboard: KeyboardApi
  recorder: RecorderApi
}

export function createExtras(): Extras {
  return {
    location: createBrowserLocation(),
    permission: createBrowserPermission(),
    media: createBrowserMedia(),
    keyboard: createBrowserKeyboard(),
    recorder: createBrowserRecorder(),
  }
}
