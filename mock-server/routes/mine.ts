import { randomBytes } from 'node:crypto'
import { fail, httpError, ok, requireUser, str, type Router, type UploadedFile } from '../router.ts'
import { getUser, onReset, registerScenario, seedPhotos, ROUTING_USERS, type User } from '../state.ts'
import { saveUpload } from './onboarding.ts'
import { VIDEO_LIMIT, videoTypeOf } from './community.ts'

// The account centre's share of the dating server: the own album (delete, burn-after-read, restore of burned
// photos), real-person verification with its face-check orders, and the
// goddess application. Controls: POST "/__mock/user" patches a record, POST "/__mock/goddess" decides a review.

const BAD = 500
const text = (v: unknown): string => str(v) ?? ''

// ---- face-check orders ----

interface FaceOrder {
  agreementNo: string
  /** Known only to the face-check service, which reports the verdict with it. */
  certifyId: string
  userId: string
  image: string
  verdict: 'pending' | 'passed' | 'failed'
  synced: boolean
}

const faceOrders = new Map<string, FaceOrder>()
/** Goddess applications: "1" under review, "0" passed, "2" to be changed. */
const goddess = new Map<string, string>()

onReset(() => {
  faceOrders.clear()
  goddess.clear()
})

/** A picture judged from its first bytes, never from what the client claims. */
function isPicture(file: UploadedFile): boolean {
  const b = file.data
  if (b.length < 12) return false
  const ascii = (from: number, to: number) => b.subarray(from, to).toString('latin1')
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true
  return ascii(1, 4) === 'PNG' || ascii(0, 3) === 'GIF' || (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
}

const newId = () => randomBytes(8).toString('hex')

function photoOf(user: User, id: unknown) {
  const key = text(id)
  return key ? user.photos.find((p) => String(p.id) === key) : undefined
}

// ---- scenarios ----

/** A verified woman (the complete woman) with three photos: one face-passed, one burning; two viewers burned some. */
registerScenario('albumWoman', (s) => {
  const u = s.users.get(ROUTING_USERS.completeWoman.userId)!
  u.isImmortal = '0'
  u.photos = seedPhotos(u, 3)
  u.photos[0]!.isImmortal = '0'
  u.photos[1]!.readRemove = '0'
  u.photoTotal = 3
  u.photoDestroyTotal = 2
})

/** The complete woman's album holds 300 photos. */
registerScenario('album300', (s) => {
  const u = s.users.get(ROUTING_USERS.completeWoman.userId)!
  u.photos = seedPhotos(u, 300)
  u.photoTotal = 300
})

const PATCHABLE = new Set([
  'isDev',
  'isVip',
  'isImmortal',
  'isGoddess',
  'regStatus',
  'sex',
  'isAdmin',
  'userLevel',
  'vipExpireTime',
  'unlockAlbumCurrency',
  'photoDestroyTotal',
  'baseFaceImage',
  'currency',
  'isUpdateAvatar',
  'isUpdateNickname',
])

export function mineRoutes(router: Router): void {
  // ---- album ----

  router.post('api', '/photo/delete', (req) => {
    const user = requireUser(req)
    const photo = photoOf(user, req.body.id)
    if (!photo) return fail(BAD, '照片不存在')
    user.photos = user.photos.filter((p) => p !== photo)
    user.photoTotal = user.photos.length
    // A verified woman needs one face-passed photo in her album.
    if (user.sex === '1' && user.isImmortal === '0' && !user.photos.some((p) => p.isImmortal === '0')) user.isImmortal = '2'
    return ok(null, '删除成功')
  })

  router.post('api', '/photo/configPhotoReadRemove', (req) => {
    const user = requireUser(req)
    const photo = photoOf(user, req.body.id)
    if (!photo) return fail(BAD, '照片不存在')
    const value = text(req.body.readRemove)
    if (value !== '0' && value !== '2') return fail(BAD, '参数错误')
    photo.readRemove = value
    return ok(null)
  })

  router.get('api', '/photo/initReadDestroy', (req) => {
    requireUser(req).photoDestroyTotal = 0
    return ok(null)
  })

  // ---- real-person verification ----

  router.post('api', '/user/createTrueFaceOrder', (req) => {
    const user = requireUser(req)
    const file = req.files.find((f) => f.field === 'file')
    if (!file || !isPicture(file)) return fail(BAD, '请上传本人照片')
    const image = saveUpload(file)
    if (!image) return fail(BAD, '照片只支持jpg、png、gif、webp格式的图片')
    const order: FaceOrder = {
      agreementNo: `F${Date.now()}${newId().slice(0, 6)}`,
      certifyId: newId(),
      userId: user.userId,
      image,
      verdict: 'pending',
      synced: false,
    }
    faceOrders.set(order.agreementNo, order)
    return ok({
      agreementNo: order.agreementNo,
      certifyId: order.certifyId,
      sceneId: '1000000001',
      faceImage: image,
      // Where the face-check service reports its verdict.
      notifyUrl: `${req.origin}/api/user/faceNotify`,
    })
  })

  // The face-check service's verdict (it carries no app token; the order's secret identifies it).
  router.post('api', '/user/faceNotify', (req) => {
    const order = faceOrders.get(text(req.body.agreementNo))
    if (!order || order.certifyId !== text(req.body.certifyId)) return fail(BAD, '订单不存在')
    if (order.verdict !== 'pending') return fail(BAD, '订单已完成')
    const passed = text(req.body.passed) === '1'
    order.verdict = passed ? 'passed' : 'failed'
    if (passed) {
      const user = getUser(order.userId)
      if (user) user.baseFaceImage = order.image
    }
    return ok(null)
  })

  router.post('api', '/user/faceSync', (req) => {
    const user = requireUser(req)
    const order = faceOrders.get(text(req.body.orderNo))
    if (!order || order.userId !== user.userId || order.verdict !== 'passed') return fail(BAD, '认证订单无效')
    if (order.synced) return fail(BAD, '该认证已完成')
    order.synced = true
    user.isImmortal = '0'
    user.photos.push({
      id: `${user.userId}-f${Date.now()}`,
      thumbnailUrl: order.image,
      sourceUrl: order.image,
      readRemove: '2',
      isImmortal: '0',
    })
    user.photoTotal = user.photos.length
    return ok(null)
  })

  // ---- goddess verification ----

  router.post('api', '/user/auditGoddess', (req) => {
    const user = requireUser(req)
    const file = req.files.find((f) => f.field === 'file')
    if (!file) return fail(BAD, '请上传本人露脸视频')
    if (!videoTypeOf(file.data)) return fail(BAD, '视频只支持mp4、webm、mov格式')
    if (file.data.length > VIDEO_LIMIT) return fail(BAD, '视频不能超过20MB')
    if (goddess.get(user.userId) === '1') return fail(BAD, '你的女神认证正在审核中')
    goddess.set(user.userId, '1')
    return ok(null, '提交成功')
  })

  router.get('api', '/user/auditResult', (req) => {
    const status = goddess.get(requireUser(req).userId)
    return ok(status === undefined ? {} : { status })
  })

  // ---- controls ----

  router.post('__mock', '/user', (req) => {
    const user = getUser(text(req.body.userId))
    const patch = req.body.patch
    if (!user || !patch || typeof patch !== 'object' || Array.isArray(patch)) return httpError(400, 'userId and patch needed')
    for (const [k, v] of Object.entries(patch)) {
      if (!PATCHABLE.has(k)) return httpError(400, `not patchable: ${k}`)
      ;(user as unknown as Record<string, unknown>)[k] = v
    }
    return ok(null)
  })

  router.post('__mock', '/goddess', (req) => {
    const user = getUser(text(req.body.userId))
    const status = text(req.body.status)
    if (!user || (status !== '0' && status !== '2')) return httpError(400, 'userId and status "0" or "2" needed')
    goddess.set(user.userId, status)
    user.isGoddess = status === '0' ? '0' : '1'
    return ok(null)
  })
}
