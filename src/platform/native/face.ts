import { reactive } from 'vue'
import { openSheet, reportToServer, serviceSlot } from './stand-in'

// The cloud face-check plugin: started with the start values of the app server's order (handed over unchanged)
// and a few display options; it answers once, passed or failed with a text. In the browser there is no face
// check: a visible sheet shows the order, a camera preview where the person grants it (nothing is recognised),
// and lets the person pass, fail or cancel. Like a real service, it reports its verdict to the order's
// notification address, and it answers "passed" only once the server has accepted that verdict.

/** The display options the app sets: the app reports the outcome itself. */
export interface FaceCheckOptions {
  showSuccessPage: boolean
  showFailPage: boolean
  recordVideo: boolean
  voicePrompt: boolean
  writeLog: boolean
}

export const FACE_CHECK_OPTIONS: FaceCheckOptions = Object.freeze({
  showSuccessPage: false,
  showFailPage: false,
  recordVideo: false,
  voicePrompt: false,
  writeLog: false,
})

export type FaceCheckResult = { success: true } | { success: false; message: string }

export interface FaceCheckApi {
  /** Runs one check with the order's start values; resolves once, never rejects. */
  verify(order: Record<string, unknown>, options: FaceCheckOptions): Promise<FaceCheckResult>
  /** Ends a check that is still open, as cancelled (its page has gone). */
  cancel(): void
}

export const FACE_MESSAGES = {
  CANCELLED: '用户取消认证',
  FAILED: '人脸比对未通过，请重试',
  BAD_ORDER: '认证参数错误',
  NOT_CONFIRMED: '认证结果确认失败',
  BUSY: '认证进行中',
} as const

const slot = serviceSlot(() => createBrowserFaceCheck())
/** The face-check service in use: the browser stand-in unless a test installed another. */
export const faceCheck = slot.get
/** Installs a face-check service (tests); `undefined` goes back to the browser stand-in. */
export const setFaceCheck = slot.set

/** What the stand-in's sheet shows. */
export interface FaceSheetState {
  orderNo: string
  /** Working while the verdict is being reported. */
  busy: boolean
}

export type FaceSheetChoice = 'pass' | 'fail' | 'cancel'

type OpenSheet = (state: FaceSheetState, choose: (c: FaceSheetChoice) => void) => () => void

function mountSheet(state: FaceSheetState, choose: (c: FaceSheetChoice) => void): () => void {
  return openSheet(() => import('./FaceSheet.vue'), state, 'cancel', choose)
}

export function createBrowserFaceCheck(opts: { openSheet?: OpenSheet } = {}): FaceCheckApi {
  const openSheet = opts.openSheet ?? mountSheet
  let session: { finish: (r: FaceCheckResult) => void } | undefined

  return {
    verify(order) {
      if (session) return Promise.resolve({ success: false, message: FACE_MESSAGES.BUSY })
      const orderNo = order?.agreementNo
      if (typeof orderNo !== 'string' || !orderNo) return Promise.resolve({ success: false, message: FACE_MESSAGES.BAD_ORDER })
      return new Promise<FaceCheckResult>((resolve) => {
        const state = reactive<FaceSheetState>({ orderNo, busy: false })
        let close = () => undefined as void
        const own = {
          finish(r: FaceCheckResult) {
            if (session !== own) return
            session = undefined
            close()
            resolve(r)
          },
        }
        session = own
        close = openSheet(state, (choice) => {
          if (session !== own || state.busy) return
          if (choice === 'cancel') return own.finish({ success: false, message: FACE_MESSAGES.CANCELLED })
          state.busy = true
          const passed = choice === 'pass'
          void reportToServer(order.notifyUrl, {
            agreementNo: orderNo,
            certifyId: order.certifyId,
            passed: passed ? '1' : '0',
          }).then((accepted) => {
            if (passed) own.finish(accepted ? { success: true } : { success: false, message: FACE_MESSAGES.NOT_CONFIRMED })
            else own.finish({ success: false, message: FACE_MESSAGES.FAILED })
          })
        })
      })
    },
    cancel() {
      session?.finish({ success: false, message: FACE_MESSAGES.CANCELLED })
    },
  }
}
