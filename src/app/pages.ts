import type { Component } from 'vue'
// The entry page ships with the entry chunk: it must paint without a further round trip.
import LaunchPage from '../pages/v1/launch/index.vue'

// Every other page is its own lazily loaded chunk, found by its route's path.
const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/v1/launch/index.vue',
])

/** The page component of a route; the stand-in page when that screen is not built yet. */
export function loadPage(route: string): Promise<Component> {
  // The shop's launch route is the same page, shown while iOS asks whether to show the dating app.
  if (route === 'pages/v1/launch/index' || route === 'pages/v2/launch/index') return Promise.resolve(LaunchPage)
  const load = modules[`../${route}.vue`]
  if (load) return load().then((m) => m.default)
  return import('./NotBuilt.vue').then((m) => m.default)
}
