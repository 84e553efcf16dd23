import { avatarSvg, videoStillSvg } from '../media.ts'
import { httpError, raw, redirect, type Router } from '../router.ts'
import { avatarThumbnailUrl, avatarUrl, getUser } from '../state.ts'

const SVG = 'image/svg+xml; charset=utf-8'

// Generated pictures and the pictures the server draws. Pictures load in image elements, so they need no token.
export function mediaRoutes(router: Router): void {
  router.get('api', '/static/avatar/:file', (req) => {
    const m = /^(\d+)(-thumb)?\.svg$/.exec(req.params.file)
    const user = m ? getUser(m[1]) : undefined
    if (!m || !user) return httpError(404, 'no such picture')
    return raw(avatarSvg(user.userId, user.nickname, user.sex, m[2] ? 120 : 400), SVG)
  })

  // The user's current avatar; the cache key only defeats caches.
  router.get('api', '/user/avatar/:cacheKey/:userId', (req) => {
    // The service's own account has an avatar too (chat rows of its notices).
    if (req.params.userId === 'administrator') return raw(avatarSvg('administrator', '官方', '2', 400), SVG)
    const user = getUser(req.params.userId)
    if (!user) return httpError(404, 'no such user')
    if (user.avatar === avatarUrl(user.userId) || user.avatar === avatarThumbnailUrl(user.userId) || !user.avatar)
      return raw(avatarSvg(user.userId, user.nickname, user.sex, 400), SVG)
    return redirect(user.avatar.startsWith('/') ? req.origin + user.avatar : user.avatar)
  })

  router.get('api', '/videoToImage', (req) => {
    const url = req.query.url
    if (!url) return httpError(400, 'url is required')
    return raw(videoStillSvg(url), SVG)
  })
}
