/** What a search with the field's text does: exactly "" asks for text; anything else, spaces included, is sent as is. */
export function searchAction(text: string): { kind: 'empty' } | { kind: 'search'; word: string } {
  return text === '' ? { kind: 'empty' } : { kind: 'search', word: text }
}
