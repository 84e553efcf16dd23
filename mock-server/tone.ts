/** A mono 8-bit WAV of a sine tone: `seconds` long at `hz`, `level` 0 to 1, fading in and out over 10 ms. */
export function toneWav(seconds: number, hz = 440, level = 0.5): Uint8Array {
  const rate = 8000
  const n = Math.max(1, Math.round(seconds * rate))
  const out = new Uint8Array(44 + n)
  const view = new DataView(out.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + n, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, rate, true)
  view.setUint32(28, rate, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, n, true)
  const fade = rate * 0.01
  for (let i = 0; i < n; i++) {
    const env = Math.min(1, i / fade, (n - i) / fade)
    out[44 + i] = Math.round(128 + 127 * level * env * Math.sin((2 * Math.PI * hz * i) / rate))
  }
  return out
}
