// The mock setting `longTexts`: every text of every answer stretched to that many characters, to see that screens
// lay out any server text safely. A "text" is a string that holds Chinese characters (names, signatures, titles,
// package and goods names, addresses, notices, `msg`); ids, tokens, flags, times, numbers and addresses stay as they are.

const HAN = /\p{Script=Han}/u

/** `text` repeated up to `length` characters, when it is a text (see above); anything else unchanged. */
export function stretchText(text: string, length: number): string {
  if (!HAN.test(text) || text.length >= length) return text
  return text.repeat(Math.ceil(length / text.length)).slice(0, length)
}

/** The length the setting asks for, or 0 when it is off. */
export function longTextLength(setting: unknown): number {
  if (setting === true) return 10_000
  return typeof setting === 'number' && Number.isInteger(setting) && setting > 0 ? setting : 0
}

/** A JSON replacer that stretches every text to `length` (0: none); JSON held in a string is stretched inside. */
export function stretchReplacer(length: number): ((key: string, value: unknown) => unknown) | undefined {
  if (!length) return undefined
  const replacer = (_k: string, v: unknown): unknown => {
    if (typeof v !== 'string') return v
    if (/^\s*[[{]/.test(v)) {
      try {
        return JSON.stringify(JSON.parse(v), replacer)
      } catch {
        // not JSON: an ordinary text
      }
    }
    return stretchText(v, length)
  }
  return replacer
}

/** A JSON frame with every text stretched to `length` (0: unchanged). */
export function stretchFrame(text: string, length: number): string {
  const replacer = stretchReplacer(length)
  if (!replacer) return text
  try {
    return JSON.stringify(JSON.parse(text), replacer)
  } catch {
    return text
  }
}
