/** A fen amount as yuan, the shortest decimal without trailing zeros or grouping (600 → "6", 1999 → "19.99"). */
export function yuan(fen: unknown): string {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : NaN
  if (!Number.isFinite(n)) return ''
  // Integer fen divided by 100 is the double nearest the two-decimal amount; its shortest form is that amount.
  return String(Math.round(n) / 100)
}
