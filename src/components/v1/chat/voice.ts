/** A voice bubble's width in layout units: 180 + 3 per second, at most 380. */
export function voiceWidth(second: unknown): number {
  const s = Math.max(0, Number(second) || 0)
  return Math.min(380, Math.max(180, 180 + 3 * s))
}
