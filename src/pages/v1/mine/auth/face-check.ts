import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/stack'
import { user } from '@/api/dating'
import { bus } from '@/app/events'
import { navigateBack } from '@/app/navigation'
import { showToast } from '@/app/device-utils'
import { platform } from '@/platform'
import { FACE_CHECK_OPTIONS, faceCheck } from '@/platform/native/face'

// The face check and the face record update, shared by the verification pages.

export type FaceOutcome = { passed: true; orderNo: string } | { passed: false; message: string }

/**
 * Runs one face check against a photo: a new order on the server, then the face-check service with the order's
 * start values unchanged. Resolves undefined when the order call failed (the request client has told why).
 * The order number of a passed check is the order's own `agreementNo`, never anything the service answers.
 */
export async function runFaceCheck(filePath: string): Promise<FaceOutcome | undefined> {
  let order: Record<string, unknown>
  try {
    order = await user.createTrueFaceOrder(filePath)
  } catch {
    return undefined
  }
  const r = await faceCheck().verify(order ?? {}, FACE_CHECK_OPTIONS)
  return r.success ? { passed: true, orderNo: String(order?.agreementNo ?? '') } : { passed: false, message: r.message }
}

/** One picture from the album, full size; null when the chooser was cancelled. */
export function choosePhoto(): Promise<string | null> {
  return platform()
    .media.chooseImage({ count: 1, sourceType: ['album'] })
    .then(
      (res) => res?.tempFilePaths[0] ?? null,
      () => null,
    )
}

/**
 * The face record update: a new photo, a face check; passed → "已成功更新面容记录", the record reloads and the
 * page goes back. `alive` tells whether the page is still open when the answers come.
 */
export async function updateFaceRecord(alive: () => boolean, pick: () => Promise<string | null> = choosePhoto): Promise<void> {
  const path = await pick()
  if (!path || !alive()) return
  const outcome = await runFaceCheck(path)
  if (!outcome || !alive()) return
  if (!outcome.passed) return showToast(outcome.message)
  showToast('已成功更新面容记录')
  bus.emit('update-user-info')
  navigateBack()
}

/**
 * A page's face record update ("更新面容记录"): one at a time, its answers ignored once the page has gone, and
 * its face-check sheet closed with the page. Call from the page's setup.
 */
export function useFaceRecordUpdate(): () => Promise<void> {
  let alive = true
  let busy = false
  onBeforeUnmount(() => (alive = false))
  onUnload(() => {
    if (busy) faceCheck().cancel()
  })
  return async () => {
    if (busy) return
    busy = true
    try {
      await updateFaceRecord(() => alive)
    } finally {
      busy = false
    }
  }
}

/** `code` and `orderNo` of a page query, when both are present and not empty. */
export function faceQuery(q: Record<string, string | undefined>): { code: string; orderNo: string } | undefined {
  const code = q.code
  const orderNo = q.orderNo
  return code && orderNo ? { code, orderNo } : undefined
}
