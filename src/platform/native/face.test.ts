/*
 * Exercises the face check with a scripted sheet and a scripted server reply. standIn wires both:
 * the fake sheet makes one choice, the replaced platform request records what is reported, and a
 * counter shows how often the sheet was closed. Tests compare the result of verify with those
 * records, and the platform is reset after each test because it is shared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetPlatform, setPlatform, platform } from '@/platform'
import { createBrowserFaceCheck, FACE_CHECK_OPTIONS, FACE_MESSAGES, type FaceSheetChoice } from './face'

/**
 * Only agreementNo is required to open a check; sceneId is not part of the reported verdict.
 */
const ORDER = { agreementNo: 'F1', certifyId: 'secret', notifyUrl: 'http://127.0.0.1/api/user/faceNotify', sceneId: 's' }

/** A stand-in whose sheet answers `choice`, and a server that answers the verdict with `code`. */
function standIn(choice: FaceSheetChoice, code = 0) {
  const sent: unknown[] = []
  setPlatform({
    http: {
      ...platform().http,
      request: (req) => {
        sent.push(req.data)
        // The HTTP status stays 200 even for a refusal; acceptance is decided by the code in the
        // body.
        return Promise.resolve({ statusCode: 200, data: { code } })
      },
    },
  })
  let closed = 0
  const api = createBrowserFaceCheck({
    openSheet: (state, choose) => {
      expect(state.orderNo).toBe('F1')
      // Deferred until openSheet has returned its closer; a cancel made synchronously would finish
      // the check with the closer still unset, leaving the count at 0.
      queueMicrotask(() => choose(choice))
      return () => void closed++
    },
  })
  // closed is a function because a plain number would be frozen at 0 here.
  return { api, sent, closed: () => closed }
}

afterEach(() => resetPlatform())

describe('face-check stand-in', () => {
  it.each([
    ['pass, server accepts', 'pass', 0, { success: true }, '1'],
    ['pass, server refuses', 'pass', 500, { success: false, message: FACE_MESSAGES.NOT_CONFIRMED }, '1'],
    ['fail', 'fail', 0, { success: false, message: FACE_MESSAGES.FAILED }, '0'],
  ] as const)('%s', async (_n, choice, code, result, passed) => {
    const s = standIn(choice, code)
    await expect(s.api.verify(ORDER, FACE_CHECK_OPTIONS)).resolves.toEqual(result)
    expect(s.sent).toEqual([{ agreementNo: 'F1', certifyId: 'secret', passed }])
    expect(s.closed()).toBe(1)
  })

  it('a cancel reports nothing; an order without a number never opens the sheet', async () => {
    const s = standIn('cancel')
    await expect(s.api.verify(ORDER, FACE_CHECK_OPTIONS)).resolves.toEqual({ success: false, message: FACE_MESSAGES.CANCELLED })
    expect(s.sent).toEqual([])
    // Reusing the same service also shows that the cancel freed the session; otherwise the answer
    // would be BUSY.
    await expect(s.api.verify({}, FACE_CHECK_OPTIONS)).resolves.toEqual({ success: false, message: FACE_MESSAGES.BAD_ORDER })
  })

  it('cancel() ends an open check (its page has gone)', async () => {
    // This sheet never chooses, so only cancel() can settle the promise.
    const api = createBrowserFaceCheck({ openSheet: () => () => undefined })
    const pending = api.verify(ORDER, FACE_CHECK_OPTIONS)
    api.cancel()
    await expect(pending).resolves.toEqual({ success: false, message: FACE_MESSAGES.CANCELLED })
  })
})
