/*
 * Checks which client id each push mode answers and how the mode is taken from the address or the
 * tab's storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserPush, detectPushMode } from './push'

afterEach(() => {
  // A kept mode or a leftover `?push=` would otherwise decide the next test's result.
  sessionStorage.clear()
  history.replaceState(null, '', '/')
})

describe('push stand-in', () => {
  it.each([
    ['id', 'h5push-dev-1'],
    ['none', ''],
  ] as const)('mode %s answers %j', async (mode, id) => {
    await expect(createBrowserPush(() => 'dev-1', mode).getClientId()).resolves.toBe(id)
  })

  it('mode fail rejects', async () => {
    await expect(createBrowserPush(() => 'dev-1', 'fail').getClientId()).rejects.toThrow()
  })

  it('?push= on the first load is kept for the tab', () => {
    history.replaceState(null, '', '/?push=fail')
    expect(detectPushMode()).toBe('fail')
    history.replaceState(null, '', '/')
    // The address no longer asks for a mode, so `fail` comes from `sessionStorage`; clearing that
    // brings back the default `id`.
    expect(detectPushMode()).toBe('fail')
    sessionStorage.clear()
    expect(detectPushMode()).toBe('id')
  })
})
