import { reactive, shallowReactive } from 'vue'
import { parseUrl, routeOf, type PageQuery } from './query'
import type { PageContext } from './context'

export interface RouteInfo {
  /** Route without the leading "/". */
  route: string
  title: string
  /** The page draws its own title bar. */
  ownBar: boolean
  /** The back key on this page leaves the app. */
  quit?: boolean
  navigationBarTextStyle?: 'black' | 'white'
  backgroundColor?: string
  /** A scroll that reaches its end does not bounce. */
  noBounce?: boolean
  /** Buttons at the right of the platform title bar, each a glyph of an icon font. */
  buttons?: TitleBarButton[]
}

export interface TitleBarButton {
  /** The glyph. */
  text: string
  /** Address of the icon font the glyph is drawn in. */
  fontSrc: string
  fontSize: string
  /** CSS width; "0" hides the button until the page sets another. */
  width?: string
  /** The button's accessible name (the glyph says nothing to a screen reader). */
  label?: string
}

/** Colours of the platform title bar that a page set for itself. */
export interface TitleBarColors {
  frontColor: string
  backgroundColor: string
}

export interface PageEntry {
  id: number
  route: string
  url: string
  query: PageQuery
  info: RouteInfo
  title: string
  ctx: PageContext
  mounted: boolean
  /** Button widths the page set, by index; unset ones take the route's. */
  buttonWidths: Record<number, string>
  barColors?: TitleBarColors
}

export type StackEvent = { type: 'changed' }

/**
 * The page stack. Lifecycle order, which every operation keeps:
 *
 * - push(url):       old top `onHide` → new page `onLoad(query)` (before it mounts) → new page `onShow` (once mounted)
 * - replaceAll(url): every page from the top down `onUnload` → new page `onLoad` → `onShow`
 * - pop(n):          the n top pages from the top down `onUnload` → the page now on top `onShow`
 *
 * Handlers of one kind run in the order they were registered. A handler that throws is reported and
 * does not stop the others or the operation.
 *
 * Taps and indicators follow the top page:
 * - One tap, one page: the second tap of a double tap does not act on the page that the first tap opened or
 *   revealed (the page host drops it, see tap-guard.ts); keyboard activation is never dropped. An embedded web
 *   page, whose clicks the host never sees, takes no pointer input until that tap run has ended.
 * - The loading indicator belongs to the page that was on top when it was shown: it goes when that page stops
 *   being the top page (popped, replaced or covered), so it never swallows the taps of another page.
 */
export function createStack(lookup: (route: string) => RouteInfo | undefined) {
  const entries = shallowReactive<PageEntry[]>([])
  let nextId = 1
  const listeners = new Set<() => void>()

  function run(list: (() => void)[] | ((q: PageQuery) => void)[], arg?: PageQuery) {
    for (const fn of [...list]) {
      try {
        ;(fn as (q?: PageQuery) => void)(arg)
      } catch (err) {
        console.error('[stack] page hook failed', err)
      }
    }
  }

  function changed() {
    if (typeof document !== 'undefined') {
      const top = entries[entries.length - 1]
      document.title = top?.title || '苜遥'
    }
    for (const l of listeners) l()
  }

  function makeEntry(url: string): PageEntry {
    const { path, query } = parseUrl(url)
    const route = routeOf(path)
    const info = lookup(route)
    if (!info) throw new Error(`page not in the route table: ${path || '(empty)'}`)
    const id = nextId++
    const ctx: PageContext = { id, route, query, load: [], show: [], hide: [], unload: [], back: [] }
    return reactive({ id, route, url, query, info, title: info.title, ctx, mounted: false, buttonWidths: {} }) as PageEntry
  }

  function top(): PageEntry | undefined {
    return entries[entries.length - 1]
  }

  function unload(entry: PageEntry) {
    run(entry.ctx.unload)
  }

  const stack = {
    entries,
    /** Pushes a page. Rejects for a path outside the route table. */
    push(url: string): Promise<void> {
      let entry: PageEntry
      try {
        entry = makeEntry(url)
      } catch (err) {
        return Promise.reject(err)
      }
      const old = top()
      if (old) run(old.ctx.hide)
      entries.push(entry)
      changed()
      return Promise.resolve()
    },
    /** Replaces the whole stack with one page. Rejects (and keeps the stack) for an unknown path. */
    replaceAll(url: string): Promise<void> {
      let entry: PageEntry
      try {
        entry = makeEntry(url)
      } catch (err) {
        return Promise.reject(err)
      }
      for (let i = entries.length - 1; i >= 0; i--) unload(entries[i]!)
      entries.splice(0, entries.length, entry)
      changed()
      return Promise.resolve()
    },
    /** Pops n pages (at least one page stays). */
    pop(n = 1): void {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), entries.length - 1)
      if (count <= 0) return
      const gone = entries.slice(entries.length - count).reverse()
      for (const e of gone) unload(e)
      entries.splice(entries.length - count, count)
      const now = top()
      if (now?.mounted) run(now.ctx.show)
      changed()
    },
    /** Routes bottom first, without the leading "/". */
    routes(): string[] {
      return entries.map((e) => e.route)
    },
    top,
    /** Sets the title of the top page, or of the page `id` (left alone once it has gone). */
    setTitle(title: string, id?: number): void {
      const t = id === undefined ? top() : entries.find((e) => e.id === id)
      if (!t) return
      t.title = String(title ?? '')
      changed()
    },
    /** Sets the width of a title bar button of the page `id` ("0" hides it); a page that has gone is left alone. */
    setButtonWidth(id: number, index: number, width: string): void {
      const e = entries.find((x) => x.id === id)
      if (e) e.buttonWidths[index] = String(width ?? '')
    },
    /** Sets the title bar's text and background colours of the page `id`. */
    setBarColors(id: number, colors: TitleBarColors): void {
      const e = entries.find((x) => x.id === id)
      if (e) e.barColors = { ...colors }
    },
    /** Called by the page host once a page's component has mounted. */
    pageMounted(entry: PageEntry): void {
      if (entry.mounted) return
      entry.mounted = true
      if (top() === entry) run(entry.ctx.show)
    },
    /**
     * The phone's back key: the top page's back handlers first (the first to answer true consumes it),
     * then a pop. On the only page, or on a page with the quit flag, the app would quit: nothing happens.
     */
    backPress(): void {
      const t = top()
      if (!t || stack.pageConsumesBack(t)) return
      if (t.info.quit || entries.length <= 1) return
      stack.pop(1)
    },
    /** Asks the page's back handlers in turn; true once one of them consumed the key. */
    pageConsumesBack(entry: PageEntry): boolean {
      for (const fn of [...entry.ctx.back]) {
        try {
          if (fn() === true) return true
        } catch (err) {
          console.error('[stack] onBackPress failed', err)
        }
      }
      return false
    },
    onChange(fn: () => void): () => void {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return stack
}

export type Stack = ReturnType<typeof createStack>
