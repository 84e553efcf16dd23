/*
 * Drives the browser media code without a real file chooser, network or download. Clicks on inputs
 * are intercepted and the clicked elements collected in the shared inputs array, which is emptied
 * before each test; a test then plays the user by setting files and dispatching change, cancel or
 * focus. The saving tests replace fetch and, where a download is expected, the anchor's click.
 * Picking is asynchronous, so a test starts the call, acts on the input and only then awaits the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CANCEL_FALLBACK_MS, createBrowserMedia } from './media'

let inputs: HTMLInputElement[]

beforeEach(() => {
  inputs = []
  // A function expression, not an arrow, because the clicked input arrives as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this)
  })
})

// Fake timers or a stubbed fetch left in place would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const picture = (name: string, bytes = 4) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })

function choose(input: HTMLInputElement, files: File[]) {
  // An own property shadows the prototype's files accessor. It must be set before the event, since
  // the change handler reads input.files at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('chooseImage', () => {
  it.each([
    ['album, one', { count: 1, sourceType: ['album' as const] }, false, null],
    ['album, nine', { count: 9, sourceType: ['album' as const] }, true, null],
    ['camera', { count: 1, sourceType: ['camera' as const] }, false, 'environment'],
  ])('%s: a hidden image input of that kind', async (_name, opts, multiple, capture) => {
    const media = createBrowserMedia()
    const pending = media.chooseImage(opts)
    // The input is already there without an await: chooseImage runs synchronously up to and
    // including the click.
    const input = inputs[0]!
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.isConnected).toBe(true)
    choose(input, [picture('a.png', 7)])
    const res = await pending
    expect(res?.tempFiles).toEqual([{ path: res!.tempFilePaths[0], size: 7, name: 'a.png', type: 'image/png' }])
    expect(res!.tempFilePaths[0]).toMatch(/^blob:/)
    expect(input.isConnected).toBe(false)
  })

  it('keeps at most `count` pictures', async () => {
    const pending = createBrowserMedia().chooseImage({ count: 2, sourceType: ['album'] })
    // With count 2 the input accepts multiple files but cannot cap them, so the third is dropped
    // by the slice afterwards.
    choose(inputs[0]!, [picture('1.png'), picture('2.png'), picture('3.png')])
    expect((await pending)?.tempFiles.map((f) => f.name)).toEqual(['1.png', '2.png'])
  })

  it('cancel event: null', async () => {
    const pending = createBrowserMedia().chooseImage({ count: 1, sourceType: ['album'] })
    inputs[0]!.dispatchEvent(new Event('cancel'))
    expect(await pending).toBeNull()
    expect(inputs[0]!.isConnected).toBe(false)
  })

  it('focus comes back without a change: null after the fallback delay, not before', async () => {
    vi.useFakeTimers()
    // A marker that differs from null, so "not settled yet" and "cancelled" can be told apart.
    let result: unknown = 'pending'
    void createBrowserMedia()
      .chooseImage({ count: 1, sourceType: ['album'] })
      .then((r) => (result = r))
    // Runs the zero-delay timer that registers the focus listener; a focus event sent earlier
    // would go unnoticed and the promise would stay open.
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    // Stops at 999 ms of the 1000 ms delay; the single millisecond added below makes the timer
    // fire.
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS - 1)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
  })

  it('focus fallback still takes files chosen without a change event', async () => {
    vi.useFakeTimers()
    const pending = createBrowserMedia().chooseImage({ count: 1, sourceType: ['album'] })
    await vi.advanceTimersByTimeAsync(0)
    // No change event follows: the files are found only because the fallback reads input.files
    // when its timer fires.
    Object.defineProperty(inputs[0]!, 'files', { value: [picture('late.png')] })
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS)
    expect((await pending)?.tempFiles[0]?.name).toBe('late.png')
  })
})

describe('saveImageToAlbum', () => {
  it('downloads a copy of the file under the given name', async () => {
    const clicks: { href: string; download: string }[] = []
    // Values are copied at click time, because the anchor is a temporary element that is removed
    // right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    const fetched: string[] = []
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url)
      return Promise.resolve(new Response(new Blob([new Uint8Array(3)], { type: 'image/jpeg' })))
    })
    await createBrowserMedia().saveImageToAlbum('blob:origin/abc', '1700000000000.jpg')
    expect(fetched).toEqual(['blob:origin/abc'])
    expect(clicks).toHaveLength(1)
    expect(clicks[0]!.download).toBe('1700000000000.jpg')
    expect(clicks[0]!.href).toMatch(/^blob:/)
    // The download uses an object URL of its own, so releasing the original path does not affect
    // it.
    expect(clicks[0]!.href).not.toBe('blob:origin/abc')
  })

  it('rejects when the file cannot be read', async () => {
    // The read comes first, so its rejection reaches the caller before any anchor is created.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('gone')))
    await expect(createBrowserMedia().saveImageToAlbum('blob:origin/gone')).rejects.toThrow()
  })
})
