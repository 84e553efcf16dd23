import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'
import { createFakeUi } from './ui'

afterEach(() => vi.restoreAllMocks())

function setup(writeText: ((t: string) => Promise<void>) | undefined, command: boolean) {
  const ui = createFakeUi()
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true })
  const exec = vi.fn(() => command)
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
  return { ui, exec, clipboard: createBrowserClipboard(() => ui) }
}

describe('clipboard', () => {
  it('copies through the Clipboard API and confirms with its own notice', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    const { ui, exec, clipboard } = setup(writeText, false)
    await clipboard.setData('muyao_kefu')
    expect(writeText).toHaveBeenCalledWith('muyao_kefu')
    expect(exec).not.toHaveBeenCalled()
    expect(ui.toasts()).toEqual(['内容已复制'])
  })

  it.each([
    ['no Clipboard API', undefined],
    ['a refused Clipboard API', () => Promise.reject(new Error('denied'))],
  ])('falls back to the copy command with %s', async (_name, writeText) => {
    const { ui, exec, clipboard } = setup(writeText, true)
    await clipboard.setData('abc')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(ui.toasts()).toEqual(['内容已复制'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('says so and rejects when nothing could copy', async () => {
    const { ui, clipboard } = setup(undefined, false)
    await expect(clipboard.setData('abc')).rejects.toThrow()
    expect(ui.toasts()).toEqual(['复制失败'])
  })
})
