/*
 * Covers the three stages of the embedded web view: building the address to load, checking the
 * records a page posts, and the live link to one iframe. The first two are plain functions driven
 * mostly by tables. The link is tested by dispatching message events on the test window, with a
 * bare object as the frame's window. Its listeners sit on that shared window, so every case
 * disposes its bridge; one left behind would go on reacting to later events.
 */
import { describe, expect, it, vi } from 'vitest'
import { HOST_CALL_TYPE, PAGE_MESSAGE_TYPE, checkMessage, connectFrame, pageMessages, webViewAddress } from './web-view'

const TRUSTED = ['https://h5.muyao.test', 'http://127.0.0.1:4317']
const enc = encodeURIComponent

describe('webViewAddress', () => {
  // Columns are the case name, the url, the token, the expected result and the trust flag, which
  // counts as true when left out. A text is the exact src to load; a record names the refusal. In
  // the user info row, what stands before the @ is only credentials, so the host is the part after
  // it. The broken escape row ends in an incomplete %A, which makes decodeURIComponent throw.
  it.each<[string, string, string, string | { refused: string }, boolean?]>([
    ['an encoded address gets the token', enc('https://h5.muyao.test/vip'), 'T1', 'https://h5.muyao.test/vip?token=T1'],
    ['no stored token: "?token=" and nothing after it', enc('https://h5.muyao.test/vip'), '', 'https://h5.muyao.test/vip?token='],
    [
      'a query already there: a second "?"',
      enc('https://h5.muyao.test/task?from=tab&x=1'),
      'T1',
      'https://h5.muyao.test/task?from=tab&x=1?token=T1',
    ],
    [
      'a plain address (from "openWindow") works the same',
      'https://h5.muyao.test/a?b=1',
      'T1',
      'https://h5.muyao.test/a?b=1?token=T1',
    ],
    ['the mock on loopback http', enc('http://127.0.0.1:4317/h5/vip'), 'T1', 'http://127.0.0.1:4317/h5/vip?token=T1'],
    ['a foreign https page loads without the token', enc('https://evil.test/page'), 'T1', 'https://evil.test/page', false],
    [
      'a foreign loopback origin loads without the token',
      enc('http://localhost:4317/h5/vip'),
      'T1',
      'http://localhost:4317/h5/vip',
      false,
    ],
    [
      'user info does not make a foreign host trusted',
      enc('https://h5.muyao.test@evil.test/x'),
      'T1',
      'https://h5.muyao.test@evil.test/x',
      false,
    ],
    ['javascript: is refused', enc('javascript:alert(1)'), 'T1', { refused: 'scheme' }],
    ['data: is refused', enc('data:text/html,<b>x</b>'), 'T1', { refused: 'scheme' }],
    ['http: off loopback is refused', enc('http://h5.muyao.test/vip'), 'T1', { refused: 'scheme' }],
    ['a relative address is refused', '/h5/vip', 'T1', { refused: 'not-an-address' }],
    ['broken escapes are refused', 'https%3A%2F%2Fh5.muyao.test%2F%E0%A4%A', 'T1', { refused: 'undecodable' }],
  ])('%s', (_name, url, token, expected, trusted = true) => {
    const got = webViewAddress(url, token, TRUSTED)
    // The origin is worked out from the expected src, so the token rows also show that appending
    // the token leaves the origin as it was.
    if (typeof expected === 'string') expect(got).toEqual({ ok: true, src: expected, origin: new URL(expected).origin, trusted })
    else expect(got).toEqual({ ok: false, reason: expected.refused })
  })
})

describe('page messages', () => {
  // A complete card; the failing rows override a single field, so the refusal can only come from
  // that field.
  const share = {
    title: '来苜遥',
    url: 'https://h5.muyao.test/i',
    thumbUrl: 'https://h5.muyao.test/t.png',
    description: '一起来',
  }
  // Valid as it stands. The price is text here, and buyType is accepted as text or as a number.
  const pay = { action: 'openPayType', data: { id: 3, priceDollar: '30' }, payConfig: { aliPay: '0' }, buyType: '2' }
  it.each<[string, unknown, boolean]>([
    ['init', { action: 'init' }, true],
    ['loginOut', { action: 'loginOut' }, true],
    ['saveImage with base64', { action: 'saveImage', base64: 'iVBORw0' }, true],
    ['saveImage without base64', { action: 'saveImage' }, false],
    ['saveImage with a number', { action: 'saveImage', base64: 7 }, false],
    ['openPayType', pay, true],
    ['openPayType with a numeric buyType', { ...pay, buyType: 2 }, true],
    ['openPayType without an item id', { ...pay, data: { priceDollar: '1' } }, false],
    ['openPayType with payConfig as text', { ...pay, payConfig: '0' }, false],
    ['openPayType with a price that is a record', { ...pay, data: { id: 3, priceDollar: { v: 1 } } }, false],
    ['openPayType with a coin price as a list', { ...pay, data: { id: 3, priceDollar: '30', currency: [300] } }, false],
    ['openPayType without buyType', { ...pay, buyType: undefined }, false],
    ['shareWeixin', { action: 'shareWeixin', data: share }, true],
    ['shareWeixin without a link', { action: 'shareWeixin', data: { ...share, url: '' } }, false],
    ['shareWeixin with an object title', { action: 'shareWeixin', data: { ...share, title: {} } }, false],
    ['openWindow', { action: 'openWindow', url: 'https://h5.muyao.test/b' }, true],
    ['openWindow with an empty url', { action: 'openWindow', url: '' }, false],
    ['configTitle', { action: 'configTitle', title: '会员中心' }, true],
    ['configTitle with a number', { action: 'configTitle', title: 3 }, false],
    ['an unknown action', { action: 'deleteAll' }, false],
    ['no action', { title: 'x' }, false],
    ['a text', 'init', false],
  ])('%s: accepted %s', (_name, m, ok) => {
    // Only acceptance is compared here, not the content of the returned record.
    expect(checkMessage(m) !== undefined).toBe(ok)
  })

  it('keeps the order of a list, drops bad records, and takes a single record too', () => {
    const list = [{ action: 'configTitle', title: 'A' }, { action: 'nope' }, { action: 'openWindow', url: 'https://x.test/' }]
    // The unknown action in the middle is dropped without stopping the loop, so the records around
    // it keep their order.
    expect(pageMessages({ type: PAGE_MESSAGE_TYPE, data: list }).map((m) => m.action)).toEqual(['configTitle', 'openWindow'])
    // A single record is wrapped into a list of one before checking.
    expect(pageMessages({ type: PAGE_MESSAGE_TYPE, data: { action: 'init' } })).toEqual([{ action: 'init' }])
    expect(pageMessages({ type: 'other', data: list })).toEqual([])
    // A bare list is not a record and carries no type, so it gives nothing even though it holds
    // valid messages.
    expect(pageMessages(list)).toEqual([])
  })
})

describe('connectFrame', () => {
  // Builds a bridge around one frame. The loaded argument is what the address callback answers, so
  // a case picks origin and trust without loading anything; accepted messages are flattened into
  // got.
  function setup(loaded: { origin: string; trusted: boolean } | undefined) {
    // The listener compares the event source with this object by identity, so no real window is
    // needed.
    const frameWin = { postMessage: vi.fn() } as unknown as Window
    const frame = { contentWindow: frameWin } as HTMLIFrameElement
    const got: unknown[] = []
    const bridge = connectFrame(
      () => frame,
      () => loaded,
      () => TRUSTED,
      (list) => got.push(...list),
    )
    // dispatchEvent runs listeners before it returns, so got can be read straight after a post.
    const post = (origin: string, source: unknown, data: unknown = { type: PAGE_MESSAGE_TYPE, data: [{ action: 'init' }] }) =>
      window.dispatchEvent(new MessageEvent('message', { origin, source: source as Window, data }))
    return { frameWin, bridge, got, post }
  }

  // The first row meets all the conditions. The second changes the source, the third the event's
  // origin, and the last has source and origin agreeing with the loaded address but no trust. The
  // final column is the number of messages heard.
  it.each<[string, { origin: string; trusted: boolean } | undefined, string, 'frame' | 'other', number]>([
    ['its own trusted frame is heard', { origin: 'https://h5.muyao.test', trusted: true }, 'https://h5.muyao.test', 'frame', 1],
    ['another window is not', { origin: 'https://h5.muyao.test', trusted: true }, 'https://h5.muyao.test', 'other', 0],
    [
      'the frame from another origin (navigated away) is not',
      { origin: 'https://h5.muyao.test', trusted: true },
      'https://evil.test',
      'frame',
      0,
    ],
    [
      'a frame loaded from an untrusted origin is not',
      { origin: 'https://evil.test', trusted: false },
      'https://evil.test',
      'frame',
      0,
    ],
  ])('%s', (_name, loaded, origin, from, heard) => {
    const s = setup(loaded)
    // For 'other' the source is the test window itself: a real window, but not the frame's.
    s.post(origin, from === 'frame' ? s.frameWin : window)
    expect(s.got).toHaveLength(heard)
    s.bridge.dispose()
  })

  it('calls the page with its exact origin, and calls no page on an untrusted origin', () => {
    const trusted = setup({ origin: 'https://h5.muyao.test', trusted: true })
    trusted.bridge.call('uniAppInit', '{"a":1}')
    // The exact target origin matters: the browser delivers the message only if the frame still
    // shows a page of that origin.
    expect(trusted.frameWin.postMessage).toHaveBeenCalledWith(
      { type: HOST_CALL_TYPE, fn: 'uniAppInit', args: ['{"a":1}'] },
      'https://h5.muyao.test',
    )
    trusted.bridge.dispose()
    const foreign = setup({ origin: 'https://evil.test', trusted: false })
    // The call returns quietly instead of throwing, so the missing postMessage is the only sign.
    foreign.bridge.call('refreshHttp')
    expect(foreign.frameWin.postMessage).not.toHaveBeenCalled()
    foreign.bridge.dispose()
  })

  it('stops listening once disposed', () => {
    const s = setup({ origin: 'https://h5.muyao.test', trusted: true })
    s.bridge.dispose()
    // The same origin and source are heard in the first row of the table above, so silence here
    // comes from the removed listener.
    s.post('https://h5.muyao.test', s.frameWin)
    expect(s.got).toEqual([])
  })
})
