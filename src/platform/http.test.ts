/*
 * Checks that the sanitized header values are ones the platform's `Headers` constructor accepts:
 * ASCII passes through, line breaks go, and other text is percent-encoded.
 */
import { describe, expect, it } from 'vitest'
import { safeHeaders } from './http'

describe('safeHeaders', () => {
  it.each([
    ['plain ASCII stays', 'Pixel 7', 'Pixel 7'],
    ['line breaks are removed', 'Model\nX\r\n', 'ModelX'],
    ['non-Latin text is encoded so the request still goes out', '华为 P60', '%E5%8D%8E%E4%B8%BA%20P60'],
    ['empty stays empty', '', ''],
  ])('%s', (_n, value, sent) => {
    const out = safeHeaders({ systemModel: value })
    expect(out.systemModel).toBe(sent)
    expect(() => new Headers(out)).not.toThrow()
  })
})
