/** Elapsed seconds as MM:SS. */
export function fromTime(time: number): string {
  const t = Math.max(0, Math.floor(time))
  const p = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${p(Math.floor(t / 60))}:${p(t % 60)}`
}

/** A release cancels while the finger is above the release area at the bottom of the window. */
export function inCancelZone(y: number, contentHeight: number, areaHeight: number): boolean {
  return y <= contentHeight - areaHeight
}

/** The voice file of a stopped recording, with the recorder's own figures or, missing, those of the counted seconds. */
export function voiceFile(r: { tempFilePath: string; duration?: number; fileSize?: number }, seconds: number) {
  return {
    tempFilePath: r.tempFilePath,
    duration: r.duration ?? seconds * 1000,
    fileSize: r.fileSize ?? seconds * 6144,
  }
}
