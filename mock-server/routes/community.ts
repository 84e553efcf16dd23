import { createRng } from '../rng.ts'
import { ok, requireUser, str, type Router } from '../router.ts'
import { onReset, state, type User } from '../state.ts'
import { addIfAbsent } from './add-if-absent.ts'
import { paginate } from './discovery.ts'
import { listable } from './discovery-data.ts'

// The circle's posts: moments and short videos of the generated users, newest first, with the lists' filters
// (`queryUserId`, `cityCode`, `sex`). The circle's own calls (likes, comments, posting) extend this module.

export interface Moment {
  id: number
  userId: string
  content: string
  images: { sourceUrl: string; thumbnailUrl: string }[]
  giveLiveTotal: number
  commentTotal: number
  /** Seconds since the epoch. */
  createTime: number
  likedBy: Set<string>
}

export interface Video {
  id: number
  userId: string
  title: string
  /** Length of the clip, "00:15". */
  timeChar: string
  sourceUrl: string
  thumbnailUrl: string
  giveLiveTotal: number
  createTime: number
  likedBy: Set<string>
}

export const moments: Moment[] = []
export const videos: Video[] = []

const TEXTS = [
  '今天天气真好，出去走走',
  '新学的菜，卖相还行吧',
  '周末去爬山了，风景很美',
  '一个人的咖啡时光',
  '下班路上的晚霞',
  '最近在读的一本书，推荐给大家',
  '健身打卡第30天',
  '猫主子今天又拆家了',
  '想去看海',
  '夜跑五公里，舒服',
]
const TITLES = ['日常vlog', '随手拍', '今天的晚霞', '跳个舞', '周末出游', '做饭记录']

/** A generated picture of a post (served by the profile routes' picture handler). */
export const postPicture = (seed: string, thumb = false) => `/api/static/photo/${seed}${thumb ? '-thumb' : ''}.svg`

/** How many posts a user has; the scenarios set some users' counts outright. */
export const postCounts = new Map<string, { moments: number; videos: number }>()

function seedPosts(): void {
  moments.length = 0
  videos.length = 0
  const rng = createRng(state.seed + 11)
  const now = Math.floor(Date.now() / 1000)
  let momentId = 1
  let videoId = 1
  for (const u of state.users.values()) {
    if (!listable(u)) continue
    const counts = postCounts.get(u.userId) ?? {
      moments: rng.chance(0.3) ? 0 : rng.int(1, 12),
      videos: rng.chance(0.5) ? 0 : rng.int(1, 4),
    }
    for (let i = 0; i < counts.moments; i++) {
      const id = momentId++
      const pictures = rng.int(0, 6)
      moments.push({
        id,
        userId: u.userId,
        content: TEXTS[(id + i) % TEXTS.length]!,
        images: Array.from({ length: pictures }, (_, k) => ({
          sourceUrl: postPicture(`m${id}-${k}`),
          thumbnailUrl: postPicture(`m${id}-${k}`, true),
        })),
        giveLiveTotal: rng.int(0, 40),
        commentTotal: rng.int(0, 10),
        createTime: now - id * 1800,
        likedBy: new Set(),
      })
    }
    for (let i = 0; i < counts.videos; i++) {
      const id = videoId++
      videos.push({
        id,
        userId: u.userId,
        title: TITLES[id % TITLES.length]!,
        timeChar: `00:${String(8 + (id % 50)).padStart(2, '0')}`,
        sourceUrl: `/api/static/video/${id}.mp4`,
        thumbnailUrl: postPicture(`v${id}`, true),
        giveLiveTotal: rng.int(0, 80),
        createTime: now - id * 3600,
        likedBy: new Set(),
      })
    }
  }
  moments.sort((a, b) => b.createTime - a.createTime)
  videos.sort((a, b) => b.createTime - a.createTime)
}
seedPosts()
// A scenario sets counts before the reset hooks run; they last for that seed only.
onReset(() => {
  seedPosts()
  postCounts.clear()
})

function ago(seconds: number): string {
  const d = Math.max(0, Math.floor(Date.now() / 1000) - seconds)
  if (d < 3600) return `${Math.max(1, Math.floor(d / 60))}分钟前`
  if (d < 86400) return `${Math.floor(d / 3600)}小时前`
  return `${Math.floor(d / 86400)}天前`
}

function poster(userId: string): Partial<User> {
  const u = state.users.get(userId)
  return u ? { avatar: u.avatarThumbnail, nickname: u.nickname, sex: u.sex, isGoddess: u.isGoddess, isVip: u.isVip } : {}
}

/** A moment as the lists answer it (`momentsInfo`) for one viewer. */
export function momentsInfo(m: Moment, viewer: User) {
  return {
    id: m.id,
    userId: m.userId,
    ...poster(m.userId),
    content: m.content,
    images: m.images,
    isGiveLive: m.likedBy.has(viewer.userId) ? '0' : '1',
    giveLiveTotal: m.giveLiveTotal + m.likedBy.size,
    commentTotal: m.commentTotal,
    reviewPower: '0',
    timeChar: ago(m.createTime),
    createTime: m.createTime,
  }
}

/** A short video as the lists answer it (`videoInfo`). */
export function videoInfo(v: Video, viewer: User) {
  return {
    id: v.id,
    userId: v.userId,
    ...poster(v.userId),
    title: v.title,
    timeChar: v.timeChar,
    source: { sourceUrl: v.sourceUrl, thumbnailUrl: v.thumbnailUrl },
    isGiveLive: v.likedBy.has(viewer.userId) ? '0' : '1',
    giveLiveTotal: v.giveLiveTotal + v.likedBy.size,
  }
}

function byFilters<T extends { userId: string }>(list: readonly T[], q: Record<string, string>): T[] {
  const who = str(q.queryUserId) ?? ''
  const city = str(q.cityCode) ?? ''
  const sex = str(q.sex) ?? ''
  return list.filter((p) => {
    if (who && p.userId !== who) return false
    if (!city && !sex) return true
    const u = state.users.get(p.userId)
    return Boolean(u) && (!city || u!.cityCode === city) && (!sex || u!.sex === sex)
  })
}

export function communityRoutes(router: Router): void {
  addIfAbsent(router, 'GET', 'api', '/community/findMomentsList', (req) => {
    const viewer = requireUser(req)
    return ok(paginate(byFilters(moments, req.query), req.query).map((m) => momentsInfo(m, viewer)))
  })

  addIfAbsent(router, 'GET', 'api', '/community/findVideoList', (req) => {
    const viewer = requireUser(req)
    let list = byFilters(videos, req.query)
    // The player asks for the videos that follow the one it starts at.
    const start = str(req.query.startVideoId)
    if (start) {
      const at = list.findIndex((v) => String(v.id) === start)
      list = at >= 0 ? list.slice(at + 1) : []
    }
    return ok(paginate(list, req.query).map((v) => videoInfo(v, viewer)))
  })
}
