import type { Base, Handler, Method, Router } from '../router.ts'

/**
 * Adds a handler unless another group already answers that path: groups written side by side may own a call too,
 * and theirs wins, since the discovery groups register last.
 */
export function addIfAbsent(router: Router, method: Method, base: Base, path: string, handler: Handler): void {
  const found = router.match(method, base, path)
  if (found === undefined || found === 'wrong-method') router.add(method, base, path, handler)
}
