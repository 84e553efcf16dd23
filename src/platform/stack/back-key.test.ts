/*
 * Sends synthetic `popstate` and `keydown` events to an installed back-key handler and reads the
 * resulting page stack from `s.routes()`. One stack serves all tests, so each begins with
 * `replaceAll` to drop the pages left by the one before. The handler is installed after the pages
 * are pushed and removed when the test ends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createStack } from './stack'
import { hearBackKeyIn, installBackKey } from './back-key'

const s = createStack((route) => ({ route, title: '', ownBar: true, quit: route === 'pages/launch' }))
/**
 * Starts as a no-op so that the cleanup can run even if a test fails before installing. The
 * cleanup looks the variable up when it runs and so calls the latest handler's remover.
 */
let uninstall = () => {}
afterEach(() => uninstall())

const popstate = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
const key = (init: KeyboardEventInit) => window.dispatchEvent(new KeyboardEvent('keydown', init))

describe('back key', () => {
  it('browser back and Escape pop the top page; a repeated or composing Escape does nothing', async () => {
    await s.replaceAll('/pages/a')
    for (const p of ['b', 'c', 'd']) await s.push(`/pages/${p}`)
    uninstall = installBackKey(s)
    // From a, b, c, d the browser back takes d and the plain Escape takes c. The repeated,
    // composing and Enter keys must leave a, b.
    popstate()
    key({ key: 'Escape' })
    key({ key: 'Escape', repeat: true })
    key({ key: 'Escape', isComposing: true })
    key({ key: 'Enter' })
    expect(s.routes()).toEqual(['pages/a', 'pages/b'])
    // The guard entry is restored, so the browser never leaves the app.
    expect(history.state).toEqual({ appGuard: true })
  })

  it('Escape in a text field leaves the field, like the back key closing the keyboard', async () => {
    await s.replaceAll('/pages/a')
    await s.push('/pages/b')
    uninstall = installBackKey(s)
    const input = document.createElement('input')
    document.body.appendChild(input)
    // Focus decides what the first Escape does: it only blurs the field. With the field no longer
    // focused, the second one pops the page.
    input.focus()
    key({ key: 'Escape' })
    expect(document.activeElement).not.toBe(input)
    expect(s.routes()).toEqual(['pages/a', 'pages/b'])
    key({ key: 'Escape' })
    expect(s.routes()).toEqual(['pages/a'])
    input.remove()
  })

  it("hears Escape in another document of the app's origin (an embedded page) until that listener is removed", async () => {
    await s.replaceAll('/pages/a')
    for (const p of ['b', 'c']) await s.push(`/pages/${p}`)
    uninstall = installBackKey(s)
    // This document has its own event target, so keys dispatched on it do not reach the main
    // window's listeners; `hearBackKeyIn` has to connect it.
    const frameDoc = document.implementation.createHTMLDocument('page')
    const stop = hearBackKeyIn(frameDoc)
    const frameKey = (init: KeyboardEventInit) => frameDoc.dispatchEvent(new KeyboardEvent('keydown', init))
    frameKey({ key: 'Escape', repeat: true })
    frameKey({ key: 'Enter' })
    expect(s.routes()).toEqual(['pages/a', 'pages/b', 'pages/c'])
    frameKey({ key: 'Escape' })
    expect(s.routes()).toEqual(['pages/a', 'pages/b'])
    stop()
    frameKey({ key: 'Escape' })
    expect(s.routes()).toEqual(['pages/a', 'pages/b'])
  })

  it('closes an open overlay instead of the page beneath it', async () => {
    await s.replaceAll('/pages/a')
    await s.push('/pages/b')
    let open = 1
    // The callback stands for one open overlay: it returns true when it closed something. The
    // first back lowers `open` from 1 to 0 and keeps both pages; the second gets false and pops b.
    uninstall = installBackKey(s, () => (open > 0 ? (open--, true) : false))
    popstate()
    expect(s.routes()).toEqual(['pages/a', 'pages/b'])
    key({ key: 'Escape' })
    expect(s.routes()).toEqual(['pages/a'])
  })
})
