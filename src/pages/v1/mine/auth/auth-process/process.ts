import type { FaceOutcome } from '../face-check'

/** The process page's step: 0 "上传照片", 1 "脸容识别", 2 "认证完成". */
export interface ProcessState {
  processIndex: 0 | 1 | 2
  authFail: boolean
  orderNo: string
}

export const START: ProcessState = { processIndex: 0, authFail: false, orderNo: '' }

/** The state a page query opens at: step 2 when both `code` and `orderNo` are given ("0" passed). */
export function stateOfQuery(q: { code: string; orderNo: string } | undefined): ProcessState {
  if (!q) return { ...START }
  return q.code === '0'
    ? { processIndex: 2, authFail: false, orderNo: q.orderNo }
    : { processIndex: 2, authFail: true, orderNo: '' }
}

/** What the button does in a state. */
export function buttonAction(s: ProcessState): 'next' | 'check' | 'sync' {
  if (s.processIndex === 0) return 'next'
  if (s.processIndex === 1 || s.authFail) return 'check'
  return 'sync'
}

export function buttonLabel(s: ProcessState): string {
  return s.processIndex === 0 ? '下一步' : s.processIndex === 1 ? '开始识别' : s.authFail ? '再来一次' : '完成认证'
}

/** After a face check: step 2, passed with the order's number or failed. */
export function afterCheck(s: ProcessState, outcome: FaceOutcome): ProcessState {
  return outcome.passed
    ? { processIndex: 2, authFail: false, orderNo: outcome.orderNo }
    : { processIndex: 2, authFail: true, orderNo: s.orderNo }
}
