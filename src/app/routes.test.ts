/*
 * Pins the route table as a whole: its size, the few entries that differ from the rest, and the
 * lookup by route. Adding a page or changing its title bar means changing the numbers and lists
 * here as well.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, findRoute } from './routes'

describe('route table', () => {
  it('holds 58 pages; only the launch page quits, and eight pages use the platform title bar', () => {
    expect(ROUTES).toHaveLength(58)
    expect(ROUTES.filter((r) => r.quit).map((r) => r.route)).toEqual(['pages/v1/launch/index'])
    expect(ROUTES.filter((r) => !r.ownBar).map((r) => [r.path, r.title])).toEqual([
      ['/pages/v1/login/forget-password/index', '忘记密码'],
      ['/pages/v1/circle/moments-detail/index', '动态详情'],
      ['/pages/v1/chat/index', '消息'],
      ['/pages/v2/goods-list/index', '商品分类'],
      ['/pages/v2/login/forget-password/index', '找回密码'],
      ['/pages/v2/order-confirm/index', '订单确认'],
      ['/pages/v2/site-list/index', '收货地址'],
      ['/pages/v2/search/index', '内容搜索'],
    ])
    // Compares identity, not content. If two entries shared a route, the lookup would return the
    // later one and the earlier would fail here.
    for (const r of ROUTES) expect(findRoute(r.path.slice(1))).toBe(r)
  })

  // Only the listed members are compared, so the button's label may change without touching this
  // test.
  it('gives the chat page its background, no bounce and the menu button, hidden until the page shows it', () => {
    expect(findRoute('pages/v1/chat/index')).toMatchObject({
      backgroundColor: '#EDEDED',
      noBounce: true,
      buttons: [{ text: '\ue64e', fontSrc: '/static/uniicons.ttf', fontSize: '50rpx', width: '0' }],
    })
  })
})
