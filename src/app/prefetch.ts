// Fetching the next page's code while the launch page waits out its timer, so that the page appears when the
// timer ends instead of a few round trips later.
import { loadExtras } from '@/platform'
import { routeOf, stackConfig } from '@/platform/stack'
import type { UserInfo } from '@/api/types'
import { loadImClient } from './im'
import { loadPageTable } from './pages'
import { DATING_SIGN_IN } from './sign-in-pages'

/** Runs `fn` once the current frame has been painted, so that work it starts cannot delay that paint. */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

/** Loads a page's code (and what it imports) without opening it; a failure waits for the real opening. */
export function prefetchPage(url: string): void {
  stackConfig()
    .loadPage(routeOf(url.split('?')[0]!))
    .catch(() => undefined)
}

const ignore = () => undefined

/**
 * What the start sequence's next step needs, fetched after the launch page's first paint. Without a stored
 * sign-in: the sign-in page. With one: the IM client, the page table and the platform's later kinds. The page
 * itself is left to its opening, so that it still comes up after the IM sign-in's own calls have answered.
 */
export function prefetchAfterLaunch(user: Partial<UserInfo> | '', token: string): void {
  afterPaint(() => {
    if (!user || !user.userId || !token) {
      prefetchPage(DATING_SIGN_IN)
      return
    }
    loadImClient().catch(ignore)
    loadPageTable().catch(ignore)
    loadExtras().catch(ignore)
  })
}
