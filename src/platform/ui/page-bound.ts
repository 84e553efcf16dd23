import { stack } from '../stack'

/**
 * Ties something on screen to the page that is on top now: `gone` runs once that page stops being the top page
 * (popped, replaced or covered). Answers the release, for when it went by itself.
 */
export function bindToTopPage(gone: () => void): () => void {
  const owner = stack.top()?.id
  if (owner === undefined) return () => undefined
  const stop = stack.onChange(() => {
    if (stack.top()?.id === owner) return
    stop()
    gone()
  })
  return () => void stop()
}
