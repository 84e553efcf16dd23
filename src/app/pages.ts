import type { Component } from 'vue'
import { loadExtras } from '@/platform'
import { loadOnce } from '@/platform/load-once'
// The entry page ships with the entry chunk: it must paint without a further round trip.
import LaunchPage from '../pages/v1/launch/index.vue'

// The sign-in page of a fresh start, without the page table.
const CODE_LOGIN = 'pages/v1/login/code-login/index'
const loadCodeLogin = () => import('../pages/v1/login/code-login/index.vue')

type PageTable = typeof import('./page-table')

/** Loads the table of every other page once (again after a failed fetch). */
export const loadPageTable: () => Promise<PageTable> = loadOnce(() => import('./page-table'))

/** The page component of a route; the stand-in page when that screen is not built yet. */
export function loadPage(route: string): Promise<Component> {
  // The shop's launch route is the same page, shown while iOS asks whether to show the dating app.
  if (route === 'pages/v1/launch/index' || route === 'pages/v2/launch/index') return Promise.resolve(LaunchPage)
  if (route === CODE_LOGIN) return loadCodeLogin().then((m) => m.default)
  // Any later page may use location, media, the keyboard …: their code comes along with the page's.
  loadExtras().catch(() => undefined)
  return loadPageTable().then(({ pageModules, notBuilt }) =>
    (pageModules[`../${route}.vue`] ?? notBuilt)().then((m) => m.default),
  )
}

/**
 * From the first tap, key press or focus on (a person starts to fill in the sign-in form), the page table loads:
 * the next page will need it.
 */
export function loadPageTableOnFirstUse(target: EventTarget = document): void {
  const events = ['pointerdown', 'keydown', 'focusin'] as const
  const once = () => {
    for (const e of events) target.removeEventListener(e, once, true)
    loadPageTable().catch(() => undefined)
  }
  for (const e of events) target.addEventListener(e, once, { capture: true, passive: true })
}
