import type { Component } from 'vue'

// Every page but the first screen's, each its own lazily loaded chunk, found by its route's path. The table itself
// (with each page's preload list) is a chunk too: a fresh start does not need it before the sign-in page.
export const pageModules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/v1/launch/index.vue',
  '!../pages/v1/login/code-login/index.vue',
])

/** The stand-in page of a route whose screen is not built yet. */
export const notBuilt = () => import('./NotBuilt.vue')
