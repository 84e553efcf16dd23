/*
 * Keeps one in-memory pool of drift bottles, filled on load and again on a reset, and lets viewers
 * walk through it in batches, add to it and answer it. Seeding and throwing both leave the newest
 * bottle first, and a cursor per viewer remembers where the next batch begins. The game half turns
 * a fixed category table into rows whose icon address carries an HMAC, and the icon route computes
 * that HMAC again from the request before it draws. Both sides use the same signing function, so
 * the signed text can only change there.
 */
import { createHmac } from 'node:crypto'
import { createRng } from '../rng.ts'
import { fail, httpError, ok, raw, requireUser, str, type Router } from '../router.ts'
import { onReset, state, type User } from '../state.ts'
import { addIfAbsent } from './add-if-absent.ts'
import { distanceKm, distanceText, listable, positionOf } from './discovery-data.ts'

// The meet tab's calls: drift bottles (nearby batch, throw, reply) and games (recommended row, categories), and the
// game icons, served like object-storage pictures whose address is signed in its query.

export interface Bottle {
  bottleId: number
  /** The thrower's user id. */
  uid: string
  content: string
  time: number
}

export interface BottleReply {
  bottleId: number
  from: string
  content: string
  time: number
}

const TEXTS = [
  '今天的晚霞特别好看，你那边呢？',
  '想找个人一起去看海',
  '有没有喜欢爬山的朋友，周末约起',
  '失眠的夜晚，随手扔个瓶子',
  '最近在学做饭，求推荐家常菜',
  '喜欢猫还是狗？',
  '一个人的旅行也很精彩',
  '听说捡到瓶子的人会有好运',
  '分享一首歌：晴天',
  '下雨天最适合窝在家里看电影了',
  '你相信一见钟情吗',
  '',
]

const bottles: Bottle[] = []
const replies: BottleReply[] = []
/** Where each viewer's next batch starts in the pool. */
const cursors = new Map<string, number>()
let nextBottleId = 1

export const BATCH_SIZE = 5

function seedBottles(): void {
  // The arrays are emptied in place, because the exported getters hand out these very arrays and a
  // holder would otherwise keep the old contents.
  bottles.length = 0
  replies.length = 0
  cursors.clear()
  nextBottleId = 1
  const rng = createRng(state.seed + 7)
  const throwers = [...state.users.values()].filter(listable).slice(0, 40)
  for (let i = 0; i < 30 && throwers.length; i++) {
    const u = throwers[rng.int(0, throwers.length - 1)]!
    // Bottle i is dated i minutes back, so index 0 is the newest and index 29 is 29 minutes old.
    bottles.push({ bottleId: nextBottleId++, uid: u.userId, content: TEXTS[i % TEXTS.length]!, time: Date.now() - i * 60_000 })
  }
}
seedBottles()
onReset(() => seedBottles())

/** The bottles a user answered or threw, for tests and other groups. */
export function bottleReplies(): readonly BottleReply[] {
  return replies
}
export function thrownBottles(): readonly Bottle[] {
  return bottles
}

function bottleInfo(b: Bottle, thrower: User, from: ReturnType<typeof positionOf>) {
  return {
    uid: b.uid,
    bottleId: b.bottleId,
    avatar: thrower.avatar,
    nickname: thrower.nickname,
    distanceForm: from ? distanceText(distanceKm(from, thrower)) : '',
    bottleContent: b.content,
  }
}

// ---- games ----

const OSS_KEY_ID = 'LTAI5tMockGameIcons'
const OSS_SECRET = 'mock-oss-secret'

interface Game {
  id: number
  gameName: string
  color: string
}

/**
 * Order matters, as the first entry is also the recommended row. Ids must be unique across the
 * categories, since they name the icon files.
 */
const CATEGORIES: { title: string; games: Game[] }[] = [
  {
    title: '热门游戏',
    games: [
      { id: 1, gameName: '王者荣耀', color: '#D9534F' },
      { id: 2, gameName: '和平精英', color: '#E0A030' },
      { id: 3, gameName: '英雄联盟', color: '#3B6FD8' },
      { id: 4, gameName: '原神', color: '#4FB3A9' },
    ],
  },
  {
    title: '休闲游戏',
    games: [
      { id: 5, gameName: '蛋仔派对', color: '#F08FB4' },
      { id: 6, gameName: '金铲铲', color: '#C9A227' },
      { id: 7, gameName: '开心消消乐', color: '#7FBF3F' },
    ],
  },
  {
    title: '聚会游戏',
    games: [
      { id: 8, gameName: '狼人杀', color: '#6D59C2' },
      { id: 9, gameName: '第五人格', color: '#555B6E' },
      { id: 10, gameName: '谁是卧底', color: '#2D9CDB' },
      { id: 11, gameName: '你画我猜', color: '#F2994A' },
    ],
  },
]

/**
 * File name and expiry are both part of the signed text, so changing either in an address makes
 * its signature wrong.
 */
function signature(file: string, expires: string): string {
  return createHmac('sha1', OSS_SECRET).update(`GET\n${file}\n${expires}`).digest('base64')
}

/** The icon's address as object storage signs it: "...?Expires=…&OSSAccessKeyId=…&Signature=…" (encoded). */
export function gameIconUrl(id: number): string {
  const file = `${id}.svg`
  const expires = String(4102444800 + id)
  // Base64 can contain +, / and =, hence the encoding: a bare + in a query is commonly read as a
  // space, and the comparison would then fail.
  return `/api/static/game/${file}?Expires=${expires}&OSSAccessKeyId=${OSS_KEY_ID}&Signature=${encodeURIComponent(signature(file, expires))}`
}

function gameInfo(g: Game) {
  return { id: g.id, gameName: g.gameName, gameIcon: gameIconUrl(g.id) }
}

function gameIconSvg(g: Game): string {
  const first = Array.from(g.gameName)[0] ?? '?'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 120 90">` +
    `<rect x="15" y="0" width="90" height="90" rx="20" fill="${g.color}"/>` +
    `<circle cx="88" cy="18" r="10" fill="#fff" opacity=".25"/>` +
    `<text x="60" y="45" dy=".35em" text-anchor="middle" font-size="44" font-family="sans-serif" fill="#fff">${first}</text></svg>`
  )
}

export function meetRoutes(router: Router): void {
  addIfAbsent(router, 'GET', 'api', '/user/fastNearList', (req) => {
    const viewer = requireUser(req)
    // Without a position in the headers the server measures from the viewer's last known place.
    const from = positionOf(req) ?? (viewer.lat || viewer.lon ? { lat: viewer.lat, lon: viewer.lon } : undefined)
    // A bottle whose thrower no longer exists is dropped here, which is what makes the non-null
    // lookup of the thrower below hold.
    const pool = bottles.filter((b) => b.uid !== viewer.userId && state.users.has(b.uid))
    if (!pool.length) return ok([])
    const start = cursors.get(viewer.userId) ?? 0
    // The batch wraps round: with 30 bottles and a start of 28 it takes indexes 28, 29, 0, 1 and
    // 2, and the next start is 3. Capping the length at the pool size keeps a bottle from
    // appearing twice in one batch.
    const batch = Array.from({ length: Math.min(BATCH_SIZE, pool.length) }, (_, i) => pool[(start + i) % pool.length]!)
    cursors.set(viewer.userId, (start + batch.length) % pool.length)
    return ok(batch.map((b) => bottleInfo(b, state.users.get(b.uid)!, from)))
  })

  addIfAbsent(router, 'POST', 'api', '/user/throwBottle', (req) => {
    const viewer = requireUser(req)
    const content = (str(req.body.content) ?? '').trim()
    if (!content) return fail(500, '请输入内容')
    if (content.length > 500) return fail(500, '内容太长了')
    bottles.unshift({ bottleId: nextBottleId++, uid: viewer.userId, content, time: Date.now() })
    return ok(null)
  })

  addIfAbsent(router, 'POST', 'api', '/user/replyBottle', (req) => {
    const viewer = requireUser(req)
    // Text that is not a number becomes NaN, which equals no bottleId, so it ends in the same
    // refusal as an unknown id.
    const id = Number(str(req.body.id))
    const bottle = bottles.find((b) => b.bottleId === id)
    if (!bottle) return fail(500, '漂流瓶不存在')
    const content = (str(req.body.content) ?? '').trim()
    if (!content) return fail(500, '请输入回复内容')
    replies.push({ bottleId: bottle.bottleId, from: viewer.userId, content, time: Date.now() })
    return ok(null)
  })

  addIfAbsent(router, 'GET', 'api', '/gameinfo/recommendList', (req) => {
    requireUser(req)
    return ok(CATEGORIES[0]!.games.map(gameInfo))
  })

  addIfAbsent(router, 'GET', 'api', '/gameinfo/gameList', (req) => {
    requireUser(req)
    // NaN and 0 are falsy and fall back to the default, and Math.max lifts negatives: "abc", "0"
    // and "-3" give page 1, "2.9" gives page 2. A pageSize of 0 becomes 20, but -5 becomes 1.
    const pageNum = Math.max(1, Math.floor(Number(str(req.query.pageNum) ?? 1)) || 1)
    const pageSize = Math.max(1, Math.floor(Number(str(req.query.pageSize) ?? 20)) || 20)
    // Pages count categories, not games: a pageSize of 2 gives two categories, then one, then an
    // empty list.
    const page = CATEGORIES.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return ok(page.map((c) => ({ title: c.title, list: c.games.map(gameInfo) })))
  })

  // Object storage refuses an icon whose signature does not match, as the real one does.
  router.get('api', '/static/game/:file', (req) => {
    const file = req.params.file ?? ''
    const game = CATEGORIES.flatMap((c) => c.games).find((g) => `${g.id}.svg` === file)
    if (!game) return httpError(404, 'no such icon')
    const expires = req.query.Expires ?? ''
    // The signature is made afresh from the requested file and the Expires received, so the query
    // of icon 3 does not open icon 4.
    if (req.query.OSSAccessKeyId !== OSS_KEY_ID || req.query.Signature !== signature(file, expires))
      return httpError(403, 'SignatureDoesNotMatch')
    return raw(gameIconSvg(game), 'image/svg+xml; charset=utf-8')
  })
}
