/*
 * Types what is reachable without an import: service and store helpers on Vue components, a global
 * `$s`, and two optional `window` handles.
 */
import type { Service } from './service'
import type * as store from './store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $s: Service
    showToast: (text: string) => void
    setUser: typeof store.setUser
    getUser: typeof store.getUser
    setUser2: typeof store.setUser2
    getUser2: typeof store.getUser2
  }
}

declare global {
  // `var` also types `globalThis.$s`; `let` would not.
  var $s: Service
  interface Window {
    __stack?: {
      routes(): string[]
      urls(): string[]
      push(url: string): Promise<void>
      replaceAll(url: string): Promise<void>
    }
    __bus?: typeof import('./events').bus
  }
}

export {}
