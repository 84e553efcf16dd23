// Location, permission prompts, media, keyboard and recorder serve only signed-in pages: their code is not part
// of the first screen. It loads with the first page that may need it (`loadExtras`) or at the first call. Until
// then a call that answers a promise waits for the code, and one without an answer runs once it is there; after
// that every call goes straight through.
import type { Extras } from './extras'
import { loadOnce } from './load-once'
import type { KeyboardApi, LocationApi, MediaApi, PermissionApi, RecorderApi } from './types'

let ready: Extras | undefined

/** Loads the kinds' code once (again after a failed fetch). */
export const loadExtras: () => Promise<Extras> = loadOnce(() => import('./extras').then((m) => (ready = m.createExtras())))

const report = (err: unknown) => console.error('[platform]', err)

/** A call with an answer: straight through once loaded, else after the load. */
function ask<K extends keyof Extras, R>(kind: K, fn: (api: Extras[K]) => Promise<R>): Promise<R> {
  return ready ? fn(ready[kind]) : loadExtras().then((e) => fn(e[kind]))
}

/** A call without an answer. */
function tell<K extends keyof Extras>(kind: K, fn: (api: Extras[K]) => void): void {
  if (ready) fn(ready[kind])
  else loadExtras().then((e) => fn(e[kind]), report)
}

/** A subscription that answers its unsubscribe at once; unsubscribing before the load means it never starts. */
function subscribe<K extends keyof Extras>(kind: K, on: (api: Extras[K]) => () => void): () => void {
  if (ready) return on(ready[kind])
  let off: (() => void) | undefined
  let gone = false
  loadExtras().then((e) => {
    if (!gone) off = on(e[kind])
  }, report)
  return () => {
    gone = true
    off?.()
  }
}

export function lazyLocation(): LocationApi {
  return {
    getLocation: (opts) => ask('location', (l) => l.getLocation(opts)),
    isServiceEnabled: () => ask('location', (l) => l.isServiceEnabled()),
    openServiceSettings: () => tell('location', (l) => l.openServiceSettings()),
  }
}

export function lazyPermission(): PermissionApi {
  return {
    requestAndroid: (name) => ask('permission', (p) => p.requestAndroid(name)),
    queryIos: (kind) => ask('permission', (p) => p.queryIos(kind)),
    openAppSettings: () => tell('permission', (p) => p.openAppSettings()),
    openUrl: (url) => tell('permission', (p) => p.openUrl(url)),
  }
}

export function lazyMedia(): MediaApi {
  return {
    chooseImage: (opts) => ask('media', (m) => m.chooseImage(opts)),
    chooseVideo: (opts) => ask('media', (m) => m.chooseVideo(opts)),
    saveImageToAlbum: (path, fileName) => ask('media', (m) => m.saveImageToAlbum(path, fileName)),
  }
}

export function lazyKeyboard(): KeyboardApi {
  return {
    onHeightChange: (fn) => subscribe('keyboard', (k) => k.onHeightChange(fn)),
    // No subscription can have measured anything before the code is there.
    height: () => ready?.keyboard.height() ?? 0,
    hide: () => tell('keyboard', (k) => k.hide()),
  }
}

export function lazyRecorder(): RecorderApi {
  return {
    start: (opts) => ask('recorder', (r) => r.start(opts)),
    stop: () => tell('recorder', (r) => r.stop()),
    onStop: (fn) => subscribe('recorder', (r) => r.onStop(fn)),
  }
}
