import mitt from 'mitt'

/** App-wide event bus. Payloads are loose on purpose: several names carry records of the server. */
export type AppEvents = {
  isSDKReady: { isSDKReady: boolean }
  'update-user-info': unknown
  'update-notify-unread': number
  'update-conversation-list': unknown
  'home-moments-list-update': unknown
  'home-video-list-update': unknown
  'home-moments-list-like': unknown
  'home-video-list-like': unknown
  'home-user-list-update': unknown
  'site-update-select': unknown
  // The IM client's message event name, re-sent by the chat page when it closes.
  [imEvent: string]: unknown
}

export const bus = mitt<AppEvents>()
