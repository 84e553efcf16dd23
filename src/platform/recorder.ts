import type { RecorderApi, RecorderOptions, RecorderResult } from './types'

/**
 * The microphone through `getUserMedia` and `MediaRecorder`: AAC in MP4 where the browser records it, else Opus in
 * WebM; one channel at the asked rate and bit rate as far as the browser goes. It stops by itself after
 * `duration` ms, reports each stop once, and releases the microphone at every stop.
 */
export function createBrowserRecorder(): RecorderApi {
  const listeners = new Set<(r: RecorderResult) => void>()
  let rec: MediaRecorder | undefined
  let stream: MediaStream | undefined
  let limit: ReturnType<typeof setTimeout> | undefined
  let started = 0
  /** A start is under way or recording, and no stop has come since. */
  let wanted = false

  function release() {
    clearTimeout(limit)
    limit = undefined
    stream?.getTracks().forEach((t) => t.stop())
    stream = undefined
  }

  return {
    async start(opts: RecorderOptions) {
      if (rec || wanted) return
      wanted = true
      let s: MediaStream
      try {
        s = await navigator.mediaDevices.getUserMedia({
          audio: { channelCount: opts.numberOfChannels, sampleRate: opts.sampleRate },
        })
      } catch (err) {
        wanted = false
        throw err
      }
      // Let go while the microphone was being granted: nothing is recorded, and the stop is reported as empty.
      if (!wanted) {
        s.getTracks().forEach((t) => t.stop())
        for (const fn of [...listeners]) fn({ tempFilePath: '', duration: 0, fileSize: 0 })
        return
      }
      const aac = typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported('audio/mp4')
      const mimeType = aac ? 'audio/mp4' : 'audio/webm;codecs=opus'
      const r = new MediaRecorder(s, { mimeType, audioBitsPerSecond: opts.encodeBitRate })
      const chunks: Blob[] = []
      r.ondataavailable = (e) => e.data.size && chunks.push(e.data)
      r.onstop = () => {
        const blob = new Blob(chunks, { type: r.mimeType || mimeType })
        const result: RecorderResult = {
          tempFilePath: URL.createObjectURL(blob),
          duration: Date.now() - started,
          fileSize: blob.size,
        }
        rec = undefined
        wanted = false
        release()
        for (const fn of [...listeners]) fn(result)
      }
      stream = s
      rec = r
      started = Date.now()
      r.start()
      limit = setTimeout(() => r.state !== 'inactive' && r.stop(), opts.duration)
    },
    stop() {
      wanted = false
      if (rec && rec.state !== 'inactive') rec.stop()
      else release()
    },
    onStop(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
