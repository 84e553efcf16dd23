export interface Countdown {
  stop(): void
}

/**
 * Counts down whole seconds with a 1000 ms timer: reports the full count at once, then one less each second; at
 * zero it reports "" and ends. `stop` abandons it (nothing is reported after).
 */
export function startCountdown(seconds: number, on: { tick: (text: string) => void; end: () => void }): Countdown {
  let left = Math.max(0, Math.floor(seconds))
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const finish = () => {
    stop()
    on.tick('')
    on.end()
  }
  if (left <= 0) {
    finish()
    return { stop }
  }
  on.tick(String(left))
  timer = setInterval(() => {
    left -= 1
    if (left <= 0) finish()
    else on.tick(String(left))
  }, 1000)
  return { stop }
}
