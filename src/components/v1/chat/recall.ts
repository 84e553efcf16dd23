import type { ImMessage } from '@/platform/im'

/** The key a message is recalled by: the app server's `msgKey`, else sequence_random_time. */
export function recallKey(m: Pick<ImMessage, 'msgKey' | 'sequence' | 'random' | 'time'>): string {
  return m.msgKey ? String(m.msgKey) : `${m.sequence}_${m.random}_${m.time}`
}

/** Whether a message `age` seconds old is inside a recall window of `window` seconds (0: no limit). */
export function withinRecall(age: number, window: number): boolean {
  return window <= 0 || age <= window
}

/** The refusal once the window has passed: "只允许" + whole minutes + "分钟之内的消息撤回". */
export function recallRefusal(window: number): string {
  return `只允许${Math.floor(window / 60)}分钟之内的消息撤回`
}
