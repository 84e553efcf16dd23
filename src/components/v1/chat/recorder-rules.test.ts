/*
 * Covers the recorder overlay's small calculations and the browser recorder's life cycle. The
 * recorder runs against a stubbed MediaRecorder and microphone, with its stop reports gathered in
 * an array through onStop. One case lets it reach its time limit under fake timers; the other
 * stops it before the microphone is granted. Both check that the microphone track is stopped and
 * that exactly one report arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRecorder } from '@/platform/recorder'
import { fromTime, inCancelZone, voiceFile } from './recorder-rules'

describe('recorder overlay rules', () => {
  it.each([
    [9, '00:09'],
    [65, '01:05'],
    [600, '10:00'],
  ])('%i s reads %s', (t, text) => {
    expect(fromTime(t)).toBe(text)
  })

  it.each([
    [800, false],
    [676, false],
    [675, true],
    [100, true],
  ])('a finger at %i px of a 800 px window, over a 125 px release area, cancels: %s', (y, cancels) => {
    // The limit is 800 - 125 = 675, and a finger exactly on it still cancels.
    expect(inCancelZone(y, 800, 125)).toBe(cancels)
  })

  it('a recorder that reports neither length nor size: the counted seconds stand in', () => {
    // Missing figures come from the counted 5 s: 5 * 1000 ms and 5 * 6144 = 30720 bytes.
    expect(voiceFile({ tempFilePath: 'blob:x' }, 5)).toEqual({ tempFilePath: 'blob:x', duration: 5000, fileSize: 30720 })
    expect(voiceFile({ tempFilePath: 'blob:x', duration: 1234, fileSize: 99 }, 5)).toEqual({
      tempFilePath: 'blob:x',
      duration: 1234,
      fileSize: 99,
    })
  })
})

describe('browser recorder', () => {
  // Fake timers and stubbed globals outlive a test unless undone, and would leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('stops by itself at the limit, reports once and frees the microphone', async () => {
    vi.useFakeTimers()
    const track = { stop: vi.fn() }
    const stream = { getTracks: () => [track] }
    class FakeRecorder {
      static isTypeSupported = () => false
      state = 'inactive'
      mimeType = 'audio/webm'
      ondataavailable: ((e: { data: Blob }) => void) | null = null
      onstop: (() => void) | null = null
      start() {
        this.state = 'recording'
      }
      /**
       * The data is delivered before onstop, all within the call, so the report can be checked
       * right after the timers advance.
       */
      stop() {
        this.state = 'inactive'
        this.ondataavailable?.({ data: new Blob(['abc']) })
        this.onstop?.()
      }
    }
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } })
    const r = createBrowserRecorder()
    const reports: unknown[] = []
    r.onStop((x) => reports.push(x))
    // The microphone is granted through a promise, so start is awaited before the clock moves.
    await r.start({ format: 'aac', sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, duration: 60000 })
    vi.advanceTimersByTime(59999)
    expect(reports).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(reports).toHaveLength(1)
    // The size is that of the blob "abc", 3 bytes.
    expect(reports[0]).toMatchObject({ fileSize: 3, duration: 60000 })
    expect(track.stop).toHaveBeenCalled()
    // A further stop after the automatic one must not add a second report.
    r.stop()
    expect(reports).toHaveLength(1)
  })

  it('a stop while the microphone is being granted records nothing, frees it and reports an empty stop', async () => {
    const track = { stop: vi.fn() }
    let grant: (s: unknown) => void = () => {}
    const started = vi.fn()
    vi.stubGlobal(
      'MediaRecorder',
      class {
        static isTypeSupported = () => false
        start = started
      },
    )
    // The promise stays pending and its resolver is kept in `grant`, so the test chooses when the
    // microphone is granted.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => new Promise((res) => (grant = res)) } })
    const r = createBrowserRecorder()
    const reports: unknown[] = []
    r.onStop((x) => reports.push(x))
    const pending = r.start({ format: 'aac', sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, duration: 60000 })
    // Stopping comes before the grant; start must notice this once the stream arrives, free the
    // track and never start the recorder.
    r.stop()
    grant({ getTracks: () => [track] })
    await pending
    expect(started).not.toHaveBeenCalled()
    expect(track.stop).toHaveBeenCalled()
    expect(reports).toEqual([{ tempFilePath: '', duration: 0, fileSize: 0 }])
  })
})
