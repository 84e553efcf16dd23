/*
 * Checks both ways of copying and the notice that follows. Each test first replaces the browser's
 * clipboard and copy command through `setup`, then reads the result and the toasts collected by a
 * fake UI that is created anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from './index'
import { createFakeUi } from './ui'
import { setClipboardData } from './clipboard'

let ui: ReturnType<typeof createFakeUi>
beforeEach(() => {
  ui = createFakeUi()
  setPlatform({ ui })
})
afterEach(() => vi.restoreAllMocks())

function setup(writeText: ((t: string) => Promise<void>) | undefined, command: boolean) {
  // `configurable` lets the next test define the property again. Restoring mocks does not undo
  // these definitions, so each test calls `setup` for itself.
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true })
  const exec = vi.fn(() => command)
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
  return exec
}

describe('setClipboardData', () => {
  it('copies through the Clipboard API and confirms with the platform notice', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // The copy command would report failure here, so success can only come from the Clipboard API.
    const exec = setup(writeText, false)
    await expect(setClipboardData('muyao_kefu')).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('muyao_kefu')
    expect(exec).not.toHaveBeenCalled()
    expect(ui.toasts()).toEqual(['内容已复制'])
  })

  // A missing API is skipped by the optional chaining; a rejected write is caught. Both then reach
  // the text area.
  it.each([
    ['no Clipboard API', undefined],
    ['a refused Clipboard API', () => Promise.reject(new Error('denied'))],
  ])('falls back to the copy command with %s', async (_name, writeText) => {
    const exec = setup(writeText, true)
    await expect(setClipboardData('abc')).resolves.toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(ui.toasts()).toEqual(['内容已复制'])
    // The temporary text area must be gone after the copy.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('says so when nothing could copy', async () => {
    setup(undefined, false)
    await expect(setClipboardData('abc')).resolves.toBe(false)
    expect(ui.toasts()).toEqual(['复制失败'])
  })
})
