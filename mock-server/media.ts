// Generated pictures, and the rule that media addresses are stored origin-relative ("/api/static/…") but answered as
// absolute addresses of the request's origin, as a real server answers its CDN addresses.

export const MEDIA_PREFIX = '/api/static/'
/** The service's web pages, stored the same way where a message names one (the help card's entries). */
export const WEB_PAGE_PREFIX = '/h5/'

/** `value` with every string that starts with MEDIA_PREFIX turned into an absolute address on `origin`. */
export function absolutizeMedia<T>(value: T, origin: string): T {
  return value === undefined ? value : (JSON.parse(mediaJson(value, origin)) as T)
}

/** JSON text of `value` with absolute media addresses; `replacer` may change the other values first. */
export function mediaJson(value: unknown, origin: string, replacer?: (key: string, value: unknown) => unknown): string {
  return JSON.stringify(value, (k, v: unknown) => {
    if (origin && typeof v === 'string' && v.startsWith(MEDIA_PREFIX)) return origin + v
    return replacer ? replacer(k, v) : v
  })
}

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

const PALETTES: Record<string, readonly [string, string][]> = {
  // man: blues and greens
  '0': [
    ['#3B6FD8', '#6FA3FF'],
    ['#1F8A70', '#57C4A4'],
    ['#2D5D7B', '#5C9CC4'],
    ['#4A4FB5', '#8589E8'],
  ],
  // woman: pinks and purples
  '1': [
    ['#E05A8A', '#FF9CBF'],
    ['#A35BD6', '#D29BFF'],
    ['#E0719A', '#F7B6CE'],
    ['#6D59C2', '#A898F0'],
  ],
  // not chosen: greys
  '2': [['#7A7F87', '#B5BAC2']],
}

/** A square avatar: the palette by sex, the colour by user id, the nickname's first character in the middle. */
export function avatarSvg(userId: string, nickname: string, sex: string, size: number): string {
  const palette = PALETTES[sex] ?? PALETTES['2']
  const [from, to] = palette[hash(userId) % palette.length]
  const first = Array.from(nickname.trim())[0] ?? '?'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#g)"/>` +
    `<text x="50" y="50" dy=".35em" text-anchor="middle" font-size="46" font-family="sans-serif" fill="#fff">` +
    `${escapeXml(first)}</text></svg>`
  )
}

/** A still picture for a video address: a colour from the address and a play mark. */
export function videoStillSvg(url: string): string {
  const hue = hash(url) % 360
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">` +
    `<rect width="360" height="640" fill="hsl(${hue},45%,32%)"/>` +
    `<circle cx="180" cy="320" r="48" fill="rgba(255,255,255,.25)"/>` +
    `<path d="M165 295 L205 320 L165 345 Z" fill="#fff"/></svg>`
  )
}

// ---- uploads: the media type is judged from the bytes, never from what the sender claims ----

export type MediaKind = 'image' | 'audio' | 'video'

export interface SniffedMedia {
  kind: MediaKind
  type: string
  ext: string
}

const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && Array.from(text).every((c, i) => b[at + i] === c.charCodeAt(0))

/**
 * The picture, audio or video type that a file's bytes show, or undefined for anything else (HTML, SVG, script,
 * text ...). Uploads are stored and served only as this type, so that a file can never be served as a page.
 */
export function sniffMedia(b: Uint8Array): SniffedMedia | undefined {
  if (b.length < 4) return undefined
  if (b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n')) return { kind: 'image', type: 'image/png', ext: 'png' }
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', type: 'image/jpeg', ext: 'jpg' }
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return { kind: 'image', type: 'image/gif', ext: 'gif' }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return { kind: 'image', type: 'image/webp', ext: 'webp' }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return { kind: 'audio', type: 'audio/wav', ext: 'wav' }
  if (ascii(b, 0, '#!AMR')) return { kind: 'audio', type: 'audio/amr', ext: 'amr' }
  if (ascii(b, 0, 'OggS')) return { kind: 'audio', type: 'audio/ogg', ext: 'ogg' }
  if (ascii(b, 0, 'fLaC')) return { kind: 'audio', type: 'audio/flac', ext: 'flac' }
  if (ascii(b, 0, 'ID3')) return { kind: 'audio', type: 'audio/mpeg', ext: 'mp3' }
  // ADTS (AAC) and MPEG audio frames start with an 11-bit frame sync.
  if (b[0] === 0xff && (b[1]! & 0xf6) === 0xf0) return { kind: 'audio', type: 'audio/aac', ext: 'aac' }
  if (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0) return { kind: 'audio', type: 'audio/mpeg', ext: 'mp3' }
  if (ascii(b, 4, 'ftyp')) {
    if (ascii(b, 8, 'M4A ')) return { kind: 'audio', type: 'audio/mp4', ext: 'm4a' }
    if (ascii(b, 8, 'qt  ')) return { kind: 'video', type: 'video/quicktime', ext: 'mov' }
    return { kind: 'video', type: 'video/mp4', ext: 'mp4' }
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { kind: 'video', type: 'video/webm', ext: 'webm' }
  return undefined
}

/** Headers of a served upload: its judged type, and no guessing by the browser. */
export function mediaHeaders(type: string): Record<string, string> {
  return { 'content-type': type, 'x-content-type-options': 'nosniff' }
}
