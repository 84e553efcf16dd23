import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import type { PageQuery } from './query'

export type BackHandler = () => boolean | void

/** What a page and the components inside it register with the stack. */
export interface PageContext {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  load: ((q: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  back: BackHandler[]
  /** Taps on the platform title bar's buttons. */
  buttonTap?: ((e: { index: number; text: string }) => void)[]
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<K extends 'show' | 'hide' | 'unload' | 'back'>(kind: K, fn: PageContext[K][number]) {
  const ctx = usePageContext()
  if (!ctx) return
  const list = ctx[kind] as unknown[]
  list.push(fn)
  // A component inside a page may go away before the page does: drop its handler with it.
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs with the page's query before the page mounts. */
export function onLoad(fn: (query: PageQuery) => void): void {
  const ctx = usePageContext()
  if (!ctx) return
  onBeforeMount(() => fn(ctx.query))
}
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** A tap on a button of the platform title bar (the route's `buttons`), with its index and glyph. */
export function onNavigationBarButtonTap(fn: (e: { index: number; text: string }) => void): void {
  const ctx = usePageContext()
  if (!ctx) return
  const list = (ctx.buttonTap ??= [])
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}
/** The handler answers true when it consumed the back key. */
export const onBackPress = (fn: BackHandler) => register('back', fn)
