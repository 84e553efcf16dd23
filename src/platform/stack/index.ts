import type { Component } from 'vue'
import { createStack, type RouteInfo } from './stack'

export interface StackConfig {
  lookup: (route: string) => RouteInfo | undefined
  /** Loads the page component of a route. */
  loadPage: (route: string) => Promise<Component>
  /** The platform title bar's back arrow, once the page's own handlers have not consumed it. */
  barBack: () => void
}

let config: StackConfig = {
  lookup: () => undefined,
  loadPage: () => Promise.reject(new Error('no pages configured')),
  barBack: () => stack.pop(1),
}

/** The app's one page stack; the route table is installed at start-up (`configureStack`). */
export const stack = createStack((route) => config.lookup(route))

export function configureStack(c: Partial<StackConfig>): void {
  config = { ...config, ...c }
}

export function stackConfig(): StackConfig {
  return config
}

export { createStack } from './stack'
export type { RouteInfo, PageEntry, Stack, TitleBarButton, TitleBarColors } from './stack'
export { parseUrl, routeOf, type PageQuery } from './query'
export { onLoad, onShow, onHide, onUnload, onBackPress, onNavigationBarButtonTap, usePageContext, PAGE_CONTEXT, type PageContext } from './context'
