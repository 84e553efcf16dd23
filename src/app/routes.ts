// Every page that can be opened, in this order; paths are the pages' addresses.
import type { RouteInfo } from '@/platform/stack'

/**
 * Keeps the address in two forms: `path` with the leading "/", and the inherited `route` without
 * it, which is the form that lookups and page loading take.
 */
export interface RouteEntry extends RouteInfo {
  path: string
}

/**
 * Builds an entry from its address. `route` is cut from `path`, so the two cannot drift apart:
 * "/pages/v1/chat/index" gives "pages/v1/chat/index". `ownBar` is true when the page draws its own
 * title bar and false when the platform's bar shows `title`. `extra` is spread last, so a member
 * given there wins over the ones set before it.
 */
const r = (path: string, title: string, ownBar: boolean, extra: Partial<RouteInfo> = {}): RouteEntry => ({
  path,
  route: path.slice(1),
  title,
  ownBar,
  ...extra,
})

export const ROUTES: readonly RouteEntry[] = [
  r('/pages/v1/launch/index', '', true, { quit: true }),
  r('/pages/v1/login/index', '', true),
  r('/pages/v1/login/password-login/index', '', true),
  r('/pages/v1/login/forget-password/index', '忘记密码', false),
  r('/pages/v1/login/code-login/index', '', true),
  r('/pages/v1/main/index', '', true),
  r('/pages/v1/main/user-detail/index', '用户详情', true),
  r('/pages/v1/main/game-play/index', '游戏玩家', true),
  r('/pages/v1/login/first-adv/index', '第一次注册', true),
  r('/pages/v1/main/game-more/index', '更多游戏', true),
  r('/pages/v1/main/user-detail/wechat_feedback/index', '联系方式反馈', true),
  r('/pages/v1/mine/setting/index', '设置', true),
  r('/pages/v1/mine/notify-setting/index', '新消息通知', true),
  r('/pages/v1/mine/info/index', '编辑资料', true),
  r('/pages/v1/mine/wallet/index', '钱包', true),
  r('/pages/v1/mine/collection/index', '心动', true),
  r('/pages/v1/mine/unlock/index', '我解锁的', true),
  r('/pages/v1/mine/community/index', '我的社区', true),
  r('/pages/v1/mine/auth/man-auth-success/index', '真人认证', true),
  r('/pages/v1/mine/auth/woman-auth-success/index', '真人认证', true),
  r('/pages/v1/mine/auth/auth-start/index', '真人认证', true),
  r('/pages/v1/mine/auth/auth-process/index', '真人认证', true),
  r('/pages/v1/mine/auth/auth-goddess/index', '女神认证', true),
  r('/pages/v1/login/setting-sex/index', '', true),
  r('/pages/v1/login/fillin-info/index', '', true),
  r('/pages/v1/circle/issue-moments/index', '发布动态', true),
  r('/pages/v1/circle/issue-short-video/index', '发布小视频', true),
  r('/pages/v1/mine/album-list/index', '相册列表', true),
  r('/pages/v1/circle/video-list-player/index', '视频列表播放', true),
  r('/pages/v1/web/index', '加载中...', true),
  r('/pages/v1/message/system', '系统', true),
  r('/pages/v1/circle/moments-detail/index', '动态详情', false),
  r('/pages/v1/mine/report/index', '匿名举报', true),
  r('/pages/v1/main/search/index', '', true),
  r('/pages/v1/mine/service-info/index', '联系客服', true),
  r('/pages/v1/mine/update-password/index', '修改密码', true),
  r('/pages/v1/main/marriage/index', '偶遇', true),
  r('/pages/v1/main/match/index', '在线匹配', true, { navigationBarTextStyle: 'white' }),
  r('/pages/v1/mine/blacklist/index', '黑名单列表', true),
  r('/pages/v1/login/invitation-code/index', '欢迎', true),
  r('/pages/v1/login/invitation-code/apply/index', '申请邀请码', true),
  r('/pages/v1/login/invitation-code/list/index', '邀请码记录', true),
  r('/pages/v1/mine/complaint/index', '建议与反馈', true),
  r('/pages/v1/chat/index', '消息', false, {
    backgroundColor: '#EDEDED',
    noBounce: true,
    buttons: [{ text: '\ue64e', fontSrc: '/static/uniicons.ttf', fontSize: '50rpx', width: '0', label: '更多' }],
  }),
  r('/pages/v2/launch/index', '', true),
  r('/pages/v2/main/index', '', true),
  r('/pages/v2/goods-list/index', '商品分类', false),
  r('/pages/v2/goods-item/index', '', true),
  r('/pages/v2/login/password-login/index', '', true),
  r('/pages/v2/login/code-login/index', '', true),
  r('/pages/v2/login/forget-password/index', '找回密码', false),
  r('/pages/v2/order-confirm/index', '订单确认', false),
  r('/pages/v2/order-list/index', '', true),
  r('/pages/v2/order-details/index', '', true),
  r('/pages/v2/setting/index', '', true),
  r('/pages/v2/site-add/index', '', true),
  r('/pages/v2/site-list/index', '收货地址', false),
  r('/pages/v2/search/index', '内容搜索', false),
]

/**
 * Index by route, built once when the module loads, so an entry added to the array later would not
 * be found. It holds the same objects as the array, not copies. With a duplicate route the later
 * entry would take the earlier one's place.
 */
const byRoute = new Map(ROUTES.map((e) => [e.route, e]))

/** The route entry of a route (without the leading "/"). */
export function findRoute(route: string): RouteEntry | undefined {
  // The match is exact: a leading "/" or a query such as "?id=1" makes the result undefined, as an
  // unknown route does. Callers cut both off first and handle undefined.
  return byRoute.get(route)
}
