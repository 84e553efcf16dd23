// The IM client of the app: our own client over the IM service's socket (see client.ts).
export { createImClient, type ImClientOptions } from './client'
export { EVENT, NET_STATE, type ImEventName, type ImEventData, type NetState } from './events'
export { webSocketTransport, type ImSocket, type ImTransport } from './transport'
export * from './types'
export { ERR } from './protocol'
