/*
 * Checks that asks are kept per report name, with one waiting page at a time.
 */
import { describe, expect, it } from 'vitest'
import { askFor, takeAnswer } from './page-asks'

describe('page asks', () => {
  it('gives a report to the page that asked last, once; a page that never asked gets nothing', () => {
    expect(takeAnswer('site-update-select', 3)).toBe(false)
    askFor('site-update-select', 3)
    askFor('site-update-select', 7)
    // The refused take must leave page 7's ask in place for the next line.
    expect(takeAnswer('site-update-select', 3)).toBe(false)
    expect(takeAnswer('site-update-select', 7)).toBe(true)
    expect(takeAnswer('site-update-select', 7)).toBe(false)
    // Outside a page (no id) it still takes only its own ask.
    expect(takeAnswer('site-update-select', undefined)).toBe(false)
    // `asks.has` tells a stored undefined from no ask.
    askFor('site-update-select', undefined)
    expect(takeAnswer('site-update-select', undefined)).toBe(true)
  })
})
