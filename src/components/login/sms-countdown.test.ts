import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSmsCountdown } from './sms-countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS code countdown', () => {
  it('counts the seconds down, then allows a new code', () => {
    const labels: string[] = []
    const c = createSmsCountdown({ seconds: 3, onChange: (t) => labels.push(t) })
    expect(c.canGetCode).toBe(true)
    c.start()
    expect(c.canGetCode).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(c.canGetCode).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(c.canGetCode).toBe(true)
    expect(labels).toEqual(['3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取'])
  })

  it('ignores a start while counting and can run again afterwards', () => {
    const labels: string[] = []
    const c = createSmsCountdown({ seconds: 2, onChange: (t) => labels.push(t) })
    c.start()
    vi.advanceTimersByTime(1000)
    c.start()
    vi.advanceTimersByTime(1000)
    expect(labels).toEqual(['2秒后重新获取', '1秒后重新获取', '重新获取'])
    c.start()
    expect(labels.at(-1)).toBe('2秒后重新获取')
  })

  it('stops for good when disposed, and reset reports the first label', () => {
    const labels: string[] = []
    const c = createSmsCountdown({ seconds: 60, onChange: (t) => labels.push(t) })
    c.start()
    c.dispose()
    vi.advanceTimersByTime(120_000)
    expect(labels).toEqual(['60秒后重新获取'])
    expect(vi.getTimerCount()).toBe(0)
    // A code request that answers after the page has gone starts no timer.
    c.start()
    expect(vi.getTimerCount()).toBe(0)
    expect(labels).toEqual(['60秒后重新获取'])
    c.reset()
    expect(labels.at(-1)).toBe('获取验证码')
    expect(c.canGetCode).toBe(true)
  })
})
