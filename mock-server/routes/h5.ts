/*
 * Registers the web pages and their script and style files on the router's "h5" part, each
 * answered as raw text with its own content type. The pages come from a list and are rendered in
 * advance, while the assets are looked up by file name in a small table.
 */
import { httpError, raw, type Router } from '../router.ts'
import { BRIDGE_JS, PAGE_CSS, PAGE_JS } from '../h5/assets.ts'
import { H5_PAGES, renderPage } from '../h5/pages.ts'

// The service's web pages under "/h5". Their own policy: scripts and styles of their origin only.
const PAGE_HEADERS = {
  'content-security-policy': "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:",
  'x-content-type-options': 'nosniff',
}

export function h5Routes(router: Router): void {
  for (const page of H5_PAGES) {
    // Rendered once at registration; each request gets this same text.
    const html = renderPage(page)
    router.get('h5', page.path, () => raw(html, 'text/html; charset=utf-8', 200, PAGE_HEADERS))
  }
  // The script has to be a file of its own, because the pages' `script-src 'self'` blocks inline
  // scripts.
  const assets: Record<string, [string, string]> = {
    'bridge.js': [BRIDGE_JS, 'text/javascript; charset=utf-8'],
    'page.js': [PAGE_JS, 'text/javascript; charset=utf-8'],
    'page.css': [PAGE_CSS, 'text/css; charset=utf-8'],
  }
  router.get('h5', '/assets/:file', (req) => {
    const asset = assets[req.params.file ?? '']
    return asset ? raw(asset[0], asset[1], 200, { 'x-content-type-options': 'nosniff' }) : httpError(404, 'no such file')
  })
}
