import type { Component } from 'vue'

// Every page is its own lazily loaded chunk, found by its route's path.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])

/** The page component of a route; the stand-in page when that screen is not built yet. */
export function loadPage(route: string): Promise<Component> {
  const load = modules[`../${route}.vue`]
  if (load) return load().then((m) => m.default)
  return import('./NotBuilt.vue').then((m) => m.default)
}

export function hasPage(route: string): boolean {
  return `../${route}.vue` in modules
}
