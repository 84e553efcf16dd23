import { getCurrentInstance, onUnmounted } from 'vue'

/** The countdown behind an SMS code label: counts seconds, reports its label text, says when a new code may go. */
export interface SmsCountdown {
  /** True unless it is counting. */
  readonly canGetCode: boolean
  /** Starts counting from the full length (does nothing while it counts). */
  start(): void
  /** Stops counting and reports the first label again. */
  reset(): void
  /** Stops for good, silently (the view is gone). */
  dispose(): void
}

export interface SmsCountdownOptions {
  seconds: number
  /** Called with the label text at every change. */
  onChange: (text: string) => void
  startText?: string
  /** "X" stands for the seconds left. */
  changeText?: string
  endText?: string
}

export const COUNTDOWN_TEXTS = { start: '获取验证码', change: 'X秒后重新获取', end: '重新获取' } as const

export function createSmsCountdown(opts: SmsCountdownOptions): SmsCountdown {
  const startText = opts.startText ?? COUNTDOWN_TEXTS.start
  const changeText = opts.changeText ?? COUNTDOWN_TEXTS.change
  const endText = opts.endText ?? COUNTDOWN_TEXTS.end
  const total = Math.max(1, Math.floor(opts.seconds))
  let timer: ReturnType<typeof setInterval> | undefined
  let left = 0
  let disposed = false

  const report = (text: string) => {
    try {
      opts.onChange(text)
    } catch (err) {
      console.error('[countdown] onChange failed', err)
    }
  }
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    get canGetCode() {
      return timer === undefined
    },
    start() {
      // A code request that answers after the view has gone starts nothing.
      if (timer !== undefined || disposed) return
      left = total
      report(changeText.replace('X', String(left)))
      timer = setInterval(() => {
        left--
        if (left <= 0) {
          stop()
          report(endText)
        } else {
          report(changeText.replace('X', String(left)))
        }
      }, 1000)
    },
    reset() {
      stop()
      report(startText)
    },
    dispose() {
      disposed = true
      stop()
    },
  }
}

/** A countdown that stops when the calling component goes away. */
export function useSmsCountdown(opts: SmsCountdownOptions): SmsCountdown {
  const c = createSmsCountdown(opts)
  if (getCurrentInstance()) onUnmounted(() => c.dispose())
  return c
}
