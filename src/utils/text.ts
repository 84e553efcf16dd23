/** A server field as text on screen: absent (undefined or null) shows nothing, anything else as written. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
