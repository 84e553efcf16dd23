/** The emoji panel's pages: `perPage` names each, the last one padded with empty places to a full page. */
export function emojiPages(names: readonly string[], perPage = 32): (string | null)[][] {
  const pages: (string | null)[][] = []
  for (let i = 0; i < names.length; i += perPage) {
    const page: (string | null)[] = names.slice(i, i + perPage)
    while (page.length < perPage) page.push(null)
    pages.push(page)
  }
  return pages
}
