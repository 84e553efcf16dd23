/*
 * Keeps moments and videos in one in-memory store, oldest first, and answers the list, detail,
 * like, comment, delete and posting requests from it. The store is filled when the module loads
 * and again in a reset hook, with random draws that start from the state's seed. Lists walk the
 * store from its end, drop what the viewer may not see, cut a page, and only then build answers
 * from the stored records and the current user records. Posting checks the input first, charges
 * the user next and appends last, so a refused payment adds no post. Deleting only marks a record,
 * and the read paths skip marked ones.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRng, type Rng } from '../rng.ts'
import { fail, httpError, ok, raw, requireUser, str, type MockRequest, type Router, type UploadedFile } from '../router.ts'
import { ROUTING_USERS, onReset, registerScenario, state, type MockState, type User } from '../state.ts'
import { sysConfigOf } from './init.ts'
import { saveUpload } from './onboarding.ts'
import { spendCoins } from './pay.ts'
import { paginate } from './discovery.ts'

// The community group: moments with their pictures, likes and comments, short videos, and the circle's banners.
// Reseeded on every reset; every answer is cut for the viewer (their like marks, what their sex may see).

export interface StoredComment {
  userId: string
  content: string
  time: number
}

export interface StoredMoment {
  id: number
  userId: string
  content: string
  /** Picture addresses (origin-relative). */
  pictures: string[]
  /**
   * Milliseconds since the epoch; the display text is worked out anew for each answer.
   */
  time: number
  cityCode: string
  cityName: string
  /** "0": hidden from users of the author's own sex. */
  opsexVisible: '0' | '1'
  /** "0": comments are closed. */
  reviewPower: '0' | '1'
  /**
   * User ids. Being a set, it counts a user once however often they like.
   */
  likers: Set<string>
  /** Newest first. */
  comments: StoredComment[]
  /**
   * Set instead of removing the record, so the other records and the id counter stay untouched.
   */
  deleted: boolean
}

export interface StoredVideo {
  id: number
  userId: string
  title: string
  time: number
  cityCode: string
  /** "0": waits for review, only its author sees it. */
  review: '0' | '1'
  /** An uploaded clip and its cover; seeded videos use the committed clips. */
  file?: string
  cover?: string
  likers: Set<string>
  deleted: boolean
}

interface CommunityStore {
  moments: StoredMoment[]
  videos: StoredVideo[]
  nextMomentId: number
  nextVideoId: number
}

/**
 * Seeding replaces the arrays inside this object, so read them through `community` each time; an
 * array kept from before a reset is stale.
 */
export const community: CommunityStore = { moments: [], videos: [], nextMomentId: 1, nextVideoId: 1 }

/** How many posts a user has; a scenario sets some users' counts outright, for that seed only. */
export const postCounts = new Map<string, { moments: number; videos: number }>()

const TEXTS = [
  '今天天气真好，出来走走',
  '周末去爬山了，风景超级美',
  '新学的菜，卖相还可以吧',
  '一个人的咖啡时光',
  '下班路上的晚霞',
  '有没有一起健身的朋友',
  '分享一下最近看的书',
  '终于把房间收拾干净了',
  '想去海边吹吹风',
  '今天也要元气满满',
  '养的花开了',
  '夜跑打卡第十天',
]
const COMMENTS = ['好美啊', '羡慕了', '在哪里呀？', '赞一个', '哈哈哈', '求带', '好看', '周末一起吗', '真不错', '加油']
const TITLES = ['日常vlog', '周末出游', '随手拍', '今天的我', '跳个舞', '街头一角', '晚霞', '健身打卡']

/**
 * The key is the moment's id and the picture's number from 1, as in "12-3". The picture route
 * accepts a single digit after the dash.
 */
const PICTURE = (key: string) => `/api/static/moment/${key}.svg`
/**
 * The remainder maps ids onto the four clip names: id 7 gives 4.webm, id 8 gives 1.webm.
 */
const VIDEO_FILE = (id: number) => `/api/static/video/${(id % 4) + 1}.webm`
const VIDEO_COVER = (id: number) => `/api/static/video-cover/${id}.svg`

const MIN = 60_000
const DAY = 24 * 60 * MIN

/** Display text of a time, as the server writes it. */
export function timeChar(time: number, now = Date.now()): string {
  // A time in the future counts as zero and reads as "just now". Each unit rounds down: 90 minutes
  // show as 1 hour, 47 hours as 1 day.
  const d = Math.max(0, now - time)
  if (d < MIN) return '刚刚'
  if (d < 60 * MIN) return `${Math.floor(d / MIN)}分钟前`
  if (d < DAY) return `${Math.floor(d / (60 * MIN))}小时前`
  if (d < 30 * DAY) return `${Math.floor(d / DAY)}天前`
  // From 30 days on the calendar date is shown, in the time zone of the server process.
  const t = new Date(time)
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`
}

/**
 * Users with any other value of `sex` are left out, because visibility and the list filter compare
 * authors by it.
 */
function authors(s: MockState): User[] {
  return [...s.users.values()].filter((u) => u.sex === '0' || u.sex === '1')
}

/**
 * Takes the next id and draws text and flags from `rng` in a fixed order. An added or moved draw
 * changes everything seeded after it for the same seed.
 */
function makeMoment(rng: Rng, author: User, time: number, pictures: number): StoredMoment {
  const id = community.nextMomentId++
  return {
    id,
    userId: author.userId,
    content: rng.pick(TEXTS),
    pictures: Array.from({ length: pictures }, (_, i) => PICTURE(`${id}-${i + 1}`)),
    time,
    cityCode: author.cityCode,
    cityName: author.cityName,
    opsexVisible: rng.chance(0.1) ? '0' : '1',
    reviewPower: rng.chance(0.1) ? '0' : '1',
    likers: new Set(),
    comments: [],
    deleted: false,
  }
}

function makeVideo(rng: Rng, author: User, time: number): StoredVideo {
  return {
    id: community.nextVideoId++,
    userId: author.userId,
    title: rng.pick(TITLES),
    time,
    cityCode: author.cityCode,
    review: '1',
    likers: new Set(),
    deleted: false,
  }
}

/** Seeds `moments` moments and `videos` videos, newest first; the signed-in man owns a few of the newest. */
export function seedCommunity(s: MockState, moments = 300, videos = 40, now = Date.now()): void {
  // The XOR gives this seeding a number sequence different from one started with the plain seed.
  const rng = createRng(s.seed ^ 0x5eed)
  community.moments = []
  community.videos = []
  community.nextMomentId = 1
  community.nextVideoId = 1
  // Generated users only: the signed-in test users and users with set counts own exactly the posts given to them.
  const routing = new Set<string>(Object.values(ROUTING_USERS).map((r) => r.userId))
  // Besides keeping their post totals exact, this keeps these users out of the random likers and
  // commenters, who come from the same pool.
  const pool = authors(s).filter((u) => !routing.has(u.userId) && !postCounts.has(u.userId))
  // Picking needs at least one user. Without any, the store stays empty and the counted posts are
  // not added either.
  if (pool.length === 0) return
  const commenters = pool
  const own = s.users.get(ROUTING_USERS.complete.userId)
  // Oldest first, so ids rise with time; the list answers newest first.
  for (let i = 0; i < moments; i++) {
    // One moment every 37 minutes: with 300 of them the oldest is 11,100 minutes old and the
    // newest 37.
    const time = now - (moments - i) * 37 * MIN
    const newest = i >= moments - 6
    // With 300 moments the last six are 294 to 299, and the odd ones, 295, 297 and 299, go to the
    // signed-in man. The special moments 296 and 298 stay with others only because the total is
    // even.
    const author = own && newest && i % 2 === 1 ? own : rng.pick(pool)
    const m = makeMoment(rng, author, time, (i % 6) + 1)
    // The flags were already drawn in `makeMoment`; overwriting them here leaves the random
    // sequence as it was.
    if (author === own) {
      m.opsexVisible = '1'
      m.reviewPower = '1'
    }
    // Near the top of the list: the moment with many comments and one closed to comments.
    if (i === moments - 4 || i === moments - 2) m.opsexVisible = '1'
    if (i === moments - 4) m.reviewPower = '0'
    if (i === moments - 2) m.reviewPower = '1'
    // That moment is 74 minutes old and its 45 comments come one minute apart, so the last is 29
    // minutes old and none lies in the future.
    const count = i === moments - 2 ? 45 : rng.int(0, 4)
    for (let c = 0; c < count; c++) {
      const writer = rng.pick(commenters)
      // Times rise with `c`, so putting each comment in front keeps the newest first.
      m.comments.unshift({ userId: writer.userId, content: rng.pick(COMMENTS), time: time + (c + 1) * MIN })
    }
    // The same user may be drawn twice; the set drops the repeat, so a moment can have fewer likes
    // than draws.
    for (let l = rng.int(0, 8); l > 0; l--) m.likers.add(rng.pick(pool).userId)
    community.moments.push(m)
  }
  // Same scheme as for moments, 53 minutes apart; with 40 videos, numbers 37 and 39 go to the
  // signed-in man.
  for (let i = 0; i < videos; i++) {
    const time = now - (videos - i) * 53 * MIN
    const newest = i >= videos - 4
    const author = own && newest && i % 2 === 1 ? own : rng.pick(pool)
    const v = makeVideo(rng, author, time)
    for (let l = rng.int(0, 8); l > 0; l--) v.likers.add(rng.pick(pool).userId)
    community.videos.push(v)
  }
  if (postCounts.size) addCountedPosts(s, rng, now)
}

/** Posts of the users whose counts a scenario set, spread over the seeded ones by time; ids follow time again. */
function addCountedPosts(s: MockState, rng: Rng, now: number): void {
  // The offsets place these posts between seeded ones: the first moment is 48 minutes old, between
  // those of 37 and 74 minutes. They are appended with temporary ids, which the sorting and
  // renumbering below replace.
  for (const [userId, counts] of postCounts) {
    const author = s.users.get(userId)
    // A count set for an id without a user record is skipped.
    if (!author) continue
    for (let i = 0; i < counts.moments; i++) {
      const m = makeMoment(rng, author, now - (i + 1) * 41 * MIN - 7 * MIN, (i % 6) + 1)
      // Open to both sexes, so that each viewer sees the full count.
      m.opsexVisible = '1'
      community.moments.push(m)
    }
    for (let i = 0; i < counts.videos; i++) community.videos.push(makeVideo(rng, author, now - (i + 1) * 59 * MIN - 5 * MIN))
  }
  // The lists read backwards from the end, so ascending time must be restored before any request.
  community.moments.sort((a, b) => a.time - b.time)
  community.videos.sort((a, b) => a.time - b.time)
  // Ids become positions from 1. Picture addresses contain the id, so they are rebuilt with it;
  // otherwise they would name another moment's pictures.
  community.moments.forEach((m, i) => {
    m.id = i + 1
    m.pictures = m.pictures.map((_, k) => PICTURE(`${m.id}-${k + 1}`))
  })
  community.videos.forEach((v, i) => (v.id = i + 1))
  // The next post continues after the last renumbered id, which keeps ids unique.
  community.nextMomentId = community.moments.length + 1
  community.nextVideoId = community.videos.length + 1
}

// Reset hooks run after a scenario has applied itself, so the scenario's size is chosen here.
onReset((s) => {
  if (s.scenario === 'moments-1k') seedCommunity(s, 1000, 200)
  else seedCommunity(s)
  // Cleared only after seeding has read it. Left filled, it would add the same posts on the next
  // reset, whatever its scenario.
  postCounts.clear()
})
// Nothing to apply: the name only has to be registered so that the hook above can find it in
// `s.scenario`.
registerScenario('moments-1k', () => {})
// Fills the store before the first reset. It must stay below the constants used in seeding, which
// cannot be read before their declarations have run.
seedCommunity(state)


/**
 * Looked up per answer, so a changed nickname or avatar also shows on old posts and comments. An
 * author without a record gets empty texts and "2" as sex.
 */
function authorFields(userId: string) {
  const u = state.users.get(userId)
  return {
    avatar: u?.avatar ?? '',
    nickname: u?.nickname ?? '',
    sex: u?.sex ?? '2',
    isAdmin: '1',
    isVip: u?.isVip ?? '1',
    isGoddess: u?.isGoddess ?? '1',
    isImmortal: u?.isImmortal ?? '1',
    userLevel: 1,
  }
}

/**
 * Does not check visibility; callers pass only moments that went through `visibleTo`. In
 * `isGiveLive`, "0" means that the viewer has liked it.
 */
function momentAnswer(m: StoredMoment, viewer: User) {
  return {
    id: m.id,
    userId: m.userId,
    ...authorFields(m.userId),
    content: m.content,
    images: m.pictures.map((url) => ({ thumbnailUrl: url, sourceUrl: url })),
    timeChar: timeChar(m.time),
    cityName: m.cityName,
    opsexVisible: m.opsexVisible,
    reviewPower: m.reviewPower,
    isGiveLive: m.likers.has(viewer.userId) ? '0' : '1',
    giveLiveTotal: m.likers.size,
    commentTotal: m.comments.length,
  }
}

/**
 * An uploaded video carries its own addresses. A seeded one derives clip and cover from its id, so
 * renumbering also changes which clip it shows.
 */
function videoAnswer(v: StoredVideo, viewer: User) {
  return {
    id: v.id,
    userId: v.userId,
    ...authorFields(v.userId),
    title: v.title,
    timeChar: timeChar(v.time),
    source: { sourceUrl: v.file ?? VIDEO_FILE(v.id), thumbnailUrl: v.cover ?? VIDEO_COVER(v.id) },
    status: v.review,
    isGiveLive: v.likers.has(viewer.userId) ? '0' : '1',
    giveLiveTotal: v.likers.size,
  }
}

/** A filter value that is none: absent, "" or the text "null". */
const given = (v: unknown): string | undefined => {
  const s = str(v)
  // The text "undefined" counts as none too; both words appear when a client writes an unset value
  // into a query string.
  return s === undefined || s === '' || s === 'null' || s === 'undefined' ? undefined : s
}

/**
 * The author sees their own moment whatever the flag says. With the flag at "0", an author of sex
 * "0" is hidden from other viewers of sex "0" and shown to those of sex "1". If the author's
 * record is gone, the moment is shown.
 */
function visibleTo(m: StoredMoment, viewer: User): boolean {
  if (m.deleted) return false
  if (m.userId === viewer.userId || m.opsexVisible !== '0') return true
  return state.users.get(m.userId)?.sex !== viewer.sex
}

/**
 * Stored ids are numbers and query values are text, so both are compared as text. A missing id
 * matches nothing, not even another missing one.
 */
const sameId = (a: unknown, b: unknown) => str(a) !== undefined && str(a) === str(b)

/**
 * Unknown, deleted and hidden moments all give undefined, so callers answer them alike and a
 * hidden moment does not reveal that it exists.
 */
function findMoment(id: unknown, viewer: User): StoredMoment | undefined {
  return community.moments.find((m) => sameId(m.id, id) && visibleTo(m, viewer))
}

const MISSING = '该动态不存在'

function pictureSvg(key: string): string {
  let h = 2166136261
  // `Math.imul` keeps the product within 32 bits, and the unsigned shift below turns a negative
  // result positive before the remainder. Equal keys therefore give the same hue, from 0 to 359.
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619)
  const hue = (h >>> 0) % 360
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="hsl(${hue},55%,72%)"/>` +
    `<circle cx="450" cy="150" r="70" fill="hsl(${(hue + 40) % 360},80%,88%)"/>` +
    `<path d="M0 600 L200 300 L330 460 L420 360 L600 600 Z" fill="hsl(${hue},40%,45%)"/></svg>`
  )
}

const SVG = 'image/svg+xml; charset=utf-8'

// ---- clips: the committed ones and uploaded ones, served with byte ranges ----

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/videos')
/**
 * Survives resets, since the committed clips do not change while the server runs.
 */
const clipCache = new Map<string, Buffer>()
function clip(name: string): Buffer | undefined {
  // Only four names pass, so no other text from a request reaches the file path below.
  if (!/^[1-4]\.webm$/.test(name)) return undefined
  let data = clipCache.get(name)
  if (!data) {
    data = readFileSync(join(FIXTURES, name))
    clipCache.set(name, data)
  }
  return data
}

/**
 * Keyed by the generated file name. A reset empties it together with the posts that refer to it.
 */
const videoUploads = new Map<string, { type: string; data: Buffer }>()
let nextVideoUpload = 1
onReset(() => {
  videoUploads.clear()
  nextVideoUpload = 1
})

/**
 * 20,971,520 bytes; a file of exactly this size is still accepted.
 */
export const VIDEO_LIMIT = 20 * 1024 * 1024

/** The container judged from the file's first bytes; undefined for anything that is not a video we serve. */
export function videoTypeOf(data: Buffer): { type: string; ext: string } | undefined {
  // The length test comes first because reading four bytes from a shorter buffer throws.
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) return { type: 'video/webm', ext: 'webm' }
  // In this container family bytes 4 to 7 hold the box type and bytes 8 to 11 the brand.
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') {
    const brand = data.toString('latin1', 8, 12)
    // Brands have four characters, so the two spaces after "qt" belong to the value. Any other
    // brand is served as MP4.
    return brand === 'qt  ' ? { type: 'video/quicktime', ext: 'mov' } : { type: 'video/mp4', ext: 'mp4' }
  }
  return undefined
}

/** A media file's bytes, whole or the asked range (206), never sniffed by the browser. */
function serveRange(req: MockRequest, data: Buffer, type: string) {
  const base = { 'accept-ranges': 'bytes', 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' }
  // Matches a single range only. A missing header, several ranges or a bare "bytes=-" gets the
  // whole file with status 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (!m || (!m[1] && !m[2])) return raw(data, type, 200, base)
  // For 1000 bytes, "0-99" gives 0 to 99, "900-" gives 900 to 999, and "-200" asks for the last
  // 200, so 800 to 999.
  let start = m[1] ? Number(m[1]) : Math.max(0, data.length - Number(m[2]))
  let end = m[1] && m[2] ? Number(m[2]) : data.length - 1
  // An end past the file is cut to the last byte and is not an error.
  end = Math.min(end, data.length - 1)
  // For 1000 bytes, "1000-" starts past the end and "5-2" runs backwards; both get 416 with the
  // real size. An empty file ends here as well.
  if (start > end || start >= data.length) return raw('', type, 416, { ...base, 'content-range': `bytes */${data.length}` })
  start = Math.max(0, start)
  // `subarray` excludes its end while the header includes it, hence the + 1.
  return raw(data.subarray(start, end + 1), type, 206, { ...base, 'content-range': `bytes ${start}-${end}/${data.length}` })
}

// ---- posting ----

const SHORT = '苜遥币余额不足'

/** The posting price rule on the server's side: members and verified women post free. */
function charge(user: User, price: number): boolean {
  // A price of zero or less passes before any coins are touched.
  if (price <= 0) return true
  if (user.sex === '0' && user.isVip === '0') return true
  if (user.sex === '1' && user.isImmortal === '0') return true
  // Takes the coins and tells whether that worked. Nothing here gives them back, so callers finish
  // every check that can refuse a post before calling.
  return spendCoins(user, price)
}

/**
 * Anything but "0" or "1", including a missing value, becomes the fallback.
 */
const flag = (v: unknown, fallback: '0' | '1'): '0' | '1' => (str(v) === '0' ? '0' : str(v) === '1' ? '1' : fallback)

function issueMoments(req: MockRequest) {
  const user = requireUser(req)
  // Sorted by the number after "files", since sorting as text would put files10 before files2. The
  // filter makes a new array, so `req.files` keeps its order.
  const files = req.files
    .filter((f) => /^files\d+$/.test(f.field))
    .sort((a, b) => Number(a.field.slice(5)) - Number(b.field.slice(5)))
  if (files.length === 0) return fail(500, '请上传一张图片')
  if (files.length > 6) return fail(500, '最多上传6张图片')
  const content = str(req.body.content) ?? ''
  if (!content) return fail(500, '请输入动态内容')
  // Counts UTF-16 units, so most emoji use two or more of the 100.
  if (content.length > 100) return fail(500, '动态内容不能超过100字')
  // Saved before charging, so a picture in an unsupported format ends the request without costing
  // coins.
  const urls = files.map((f: UploadedFile) => saveUpload(f))
  if (urls.some((u) => !u)) return fail(500, '图片格式不支持')
  // A price that is missing or not a number becomes 0, which makes the post free.
  const price = Number(sysConfigOf(req).sendMomentsCurrency) || 0
  if (!charge(user, price)) return fail(812, SHORT)
  // Appended with the current time, which keeps the store in ascending order.
  community.moments.push({
    id: community.nextMomentId++,
    userId: user.userId,
    content,
    pictures: urls as string[],
    time: Date.now(),
    cityCode: user.cityCode,
    cityName: user.cityName,
    opsexVisible: flag(req.body.opsexVisible, '1'),
    reviewPower: flag(req.body.reviewPower, '1'),
    likers: new Set(),
    comments: [],
    deleted: false,
  })
  return ok(null, '发布成功')
}

function issueVideo(req: MockRequest) {
  const user = requireUser(req)
  const file = req.files.find((f) => f.field === 'file')
  if (!file || !file.data.length) return fail(500, '请上传视频')
  const title = str(req.body.title) ?? ''
  if (!title) return fail(500, '请输入内容')
  if (file.data.length > VIDEO_LIMIT) return fail(500, '视频不能超过20MB')
  // Judged from the bytes; the type or file name sent by the client plays no part.
  const kind = videoTypeOf(file.data)
  if (!kind) return fail(500, '视频格式不支持')
  const price = Number(sysConfigOf(req).sendSmallVideoCurrency) || 0
  if (!charge(user, price)) return fail(812, SHORT)
  // Built from a counter and the detected extension, so two uploads with the same original name do
  // not collide.
  const name = `v${nextVideoUpload++}.${kind.ext}`
  videoUploads.set(name, { type: kind.type, data: file.data })
  const url = `/api/static/video-upload/${name}`
  // Only the boolean false publishes at once; an unset setting sends the video to review. The
  // answer returns this status so the client can tell which happened.
  const review: '0' | '1' = state.settings.videoReview === false ? '1' : '0'
  community.videos.push({
    id: community.nextVideoId++,
    userId: user.userId,
    title,
    time: Date.now(),
    cityCode: user.cityCode,
    review,
    likers: new Set(),
    deleted: false,
    file: url,
    cover: `/api/videoToImage?url=${encodeURIComponent(url)}`,
  })
  return ok({ status: review }, '发布成功')
}

// In these membership fields "0" means yes, so this makes both accounts post free in `charge`.
registerScenario('vip', (s) => {
  const man = s.users.get(ROUTING_USERS.complete.userId)
  const woman = s.users.get(ROUTING_USERS.completeWoman.userId)
  if (man) man.isVip = '0'
  if (woman) woman.isImmortal = '0'
})

/**
 * The static routes answer without a signed-in user; the community routes call `requireUser`
 * before anything else.
 */
export function communityRoutes(router: Router): void {
  router.get('api', '/static/video/:file', (req) => {
    const data = clip(req.params.file ?? '')
    return data ? serveRange(req, data, 'video/webm') : httpError(404, 'no such video')
  })
  router.get('api', '/static/video-upload/:file', (req) => {
    const file = videoUploads.get(req.params.file ?? '')
    return file ? serveRange(req, file.data, file.type) : httpError(404, 'no such video')
  })
  router.post('api', '/community/issueMoments', issueMoments)
  router.post('api', '/community/issueVideo', issueVideo)
  router.get('api', '/static/moment/:file', (req) => {
    const m = /^(\d+-\d)\.svg$/.exec(req.params.file)
    return m ? raw(pictureSvg(m[1]!), SVG) : httpError(404, 'no such picture')
  })
  router.get('api', '/static/banner/:file', (req) => {
    const m = /^(\d)\.svg$/.exec(req.params.file)
    if (!m) return httpError(404, 'no such picture')
    // Any single digit gets a picture; only banner 1 has its own hue.
    const hue = m[1] === '1' ? 255 : 330
    return raw(
      `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">` +
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,55%)"/>` +
        `<stop offset="1" stop-color="hsl(${hue + 25},70%,75%)"/></linearGradient></defs>` +
        `<rect width="750" height="360" fill="url(#g)"/>` +
        `<circle cx="620" cy="90" r="60" fill="rgba(255,255,255,.35)"/></svg>`,
      SVG,
    )
  })
  router.get('api', '/static/video-cover/:file', (req) => {
    const m = /^(\d+)\.svg$/.exec(req.params.file)
    if (!m) return httpError(404, 'no such picture')
    // The factor sets neighbouring covers apart: ids 1, 2 and 3 get hues 47, 94 and 141, and id 8
    // wraps round to 16.
    const hue = (Number(m[1]) * 47) % 360
    return raw(
      `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">` +
        `<rect width="360" height="640" fill="hsl(${hue},45%,40%)"/>` +
        `<circle cx="180" cy="300" r="48" fill="rgba(255,255,255,.3)"/>` +
        `<path d="M165 275 L205 300 L165 325 Z" fill="#fff"/></svg>`,
      SVG,
    )
  })

  router.get('api', '/community/findMomentsList', (req) => {
    const viewer = requireUser(req)
    const owner = given(req.query.queryUserId)
    const cityCode = given(req.query.cityCode)
    const sex = given(req.query.sex)
    const list: StoredMoment[] = []
    // All filters run before paging, so a page is not left short by entries dropped afterwards.
    for (let i = community.moments.length - 1; i >= 0; i--) {
      const m = community.moments[i]!
      if (!visibleTo(m, viewer)) continue
      if (owner && m.userId !== owner) continue
      if (cityCode && m.cityCode !== cityCode) continue
      if (sex && state.users.get(m.userId)?.sex !== sex) continue
      list.push(m)
    }
    return ok(paginate(list, req.query).map((m) => momentAnswer(m, viewer)))
  })

  router.get('api', '/community/findMoments', (req) => {
    const viewer = requireUser(req)
    const m = findMoment(req.query.id, viewer)
    return m ? ok(momentAnswer(m, viewer)) : fail(500, MISSING)
  })

  router.get('api', '/community/findMomentsCommentList', (req) => {
    const viewer = requireUser(req)
    const m = findMoment(req.query.id, viewer)
    if (!m) return fail(500, MISSING)
    return ok(
      paginate(m.comments, req.query).map((c) => ({
        userId: c.userId,
        ...authorFields(c.userId),
        content: c.content,
        timeChar: timeChar(c.time),
      })),
    )
  })

  router.post('api', '/community/commentMoments', (req) => {
    const viewer = requireUser(req)
    const m = findMoment(req.body.id, viewer)
    if (!m) return fail(500, MISSING)
    // Holds for the author as well.
    if (m.reviewPower === '0') return fail(500, '该动态已关闭评论')
    // Trimmed before both checks, so a comment of spaces counts as empty and outer spaces do not
    // use up the 200.
    const content = (str(req.body.content) ?? '').trim()
    if (!content) return fail(500, '请输入评论内容')
    if (content.length > 200) return fail(500, '评论内容过长')
    m.comments.unshift({ userId: viewer.userId, content, time: Date.now() })
    return ok(null, '评论成功')
  })

  router.post('api', '/community/likeMoments', (req) => {
    const viewer = requireUser(req)
    const m = findMoment(req.body.id, viewer)
    if (!m) return fail(500, MISSING)
    // A toggle: the second call takes the like back. The answer carries only the new total, not
    // whether the viewer now likes it.
    if (m.likers.has(viewer.userId)) m.likers.delete(viewer.userId)
    else m.likers.add(viewer.userId)
    return ok(m.likers.size)
  })

  router.post('api', '/community/deleteMoments', (req) => {
    const viewer = requireUser(req)
    const m = findMoment(req.body.id, viewer)
    if (!m) return fail(500, MISSING)
    // Reached only for moments the viewer can see; a hidden one was already answered as missing
    // above.
    if (m.userId !== viewer.userId) return fail(500, '只能删除自己的动态')
    m.deleted = true
    return ok(null, '删除成功')
  })

  router.get('api', '/community/bannerList', (req) => {
    requireUser(req)
    const set = state.settings.circleBanners
    // Any array replaces the default pair, and an empty one gives a circle without banners.
    const banners = Array.isArray(set)
      ? set
      : [
          { image: '/api/static/banner/1.svg', url: `${req.origin}/h5/daytask` },
          { image: '/api/static/banner/2.svg', url: '' },
        ]
    return ok(banners)
  })

  router.get('api', '/community/findVideoList', (req) => {
    const viewer = requireUser(req)
    const owner = given(req.query.queryUserId)
    const cityCode = given(req.query.cityCode)
    const list: StoredVideo[] = []
    for (let i = community.videos.length - 1; i >= 0; i--) {
      const v = community.videos[i]!
      if (v.deleted) continue
      // A video waiting for review appears in its author's list and in nobody else's.
      if (v.review === '0' && v.userId !== viewer.userId) continue
      if (owner && v.userId !== owner) continue
      if (cityCode && v.cityCode !== cityCode) continue
      list.push(v)
    }
    // The start id works as a cursor: with videos 40 to 1 in the list, a start of 35 and no page
    // size give 34 down to 15. It is looked up in the filtered list, so an id that the filters
    // dropped, or an unknown one, gives an empty answer.
    const start = given(req.query.startVideoId)
    if (start) {
      const at = list.findIndex((v) => sameId(v.id, start))
      return ok(
        (at >= 0 ? list.slice(at + 1) : [])
          .slice(0, Number(req.query.pageSize) || 20)
          .map((v) => videoAnswer(v, viewer)),
      )
    }
    return ok(paginate(list, req.query).map((v) => videoAnswer(v, viewer)))
  })

  router.post('api', '/community/deleteVideo', (req) => {
    const viewer = requireUser(req)
    // Skipping marked records makes a second deletion answer that the video does not exist.
    const v = community.videos.find((x) => !x.deleted && sameId(x.id, req.body.id))
    if (!v) return fail(500, '该视频不存在')
    if (v.userId !== viewer.userId) return fail(500, '只能删除自己的视频')
    v.deleted = true
    return ok(null, '删除成功')
  })

  router.post('api', '/community/likeVideo', (req) => {
    const viewer = requireUser(req)
    const v = community.videos.find((x) => !x.deleted && sameId(x.id, req.body.id))
    if (!v) return fail(500, '该视频不存在')
    if (v.likers.has(viewer.userId)) v.likers.delete(viewer.userId)
    else v.likers.add(viewer.userId)
    return ok(v.likers.size)
  })
}
