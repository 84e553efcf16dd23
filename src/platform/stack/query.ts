export type PageQuery = Record<string, string>

/**
 * Splits a page URL into its path and query. Values are kept exactly as written (never decoded):
 * the split is on the first "?", then on "&", then on the first "=" of each pair. Never throws.
 */
export function parseUrl(url: unknown): { path: string; query: PageQuery } {
  const text = typeof url === 'string' ? url : ''
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of text.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      if (!key) continue
      // First occurrence wins; a later duplicate does not overwrite it.
      if (!(key in query)) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path, query }
}

/** Route of a path: no leading "/". */
export function routeOf(path: string): string {
  return path.replace(/^\/+/, '')
}
