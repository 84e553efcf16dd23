import { WEB_PAGE_PREFIX } from '../media.ts'
import { CHAT_PEERS, ROUTING_USERS, type MockState } from '../state.ts'
import type { ImService } from './service.ts'

// Seeded conversations, the same after every reset: the signed-in routing users each have a few chats
// (some unread, one pinned) and the service's notice and help card; generated users chat in pairs.

export const LONG_HISTORY_SCENARIO = 'im-long-history'
export const LONG_HISTORY_COUNT = 5000
export const LONG_CHAT_COUNT = 50

const LINES = [
  '你好呀',
  '在吗？',
  '今天天气真不错',
  '周末有空一起喝咖啡吗[微笑]',
  '刚下班，有点累[困]',
  '哈哈哈，太好笑了[大笑]',
  '你平时喜欢做什么？',
  '我喜欢爬山和看电影',
  '好的，那我们约个时间',
  '晚安[晚安]',
]

/** The service's own welcome card and a help card, as the service sends them. */
export function welcomeNotice(userId: string) {
  return {
    businessID: 'NotifiElem',
    type: 7,
    text: '欢迎来到苜遥，完成以下任务更容易遇见心动的人',
    list: [
      { text: '开通会员，无限畅聊', skipType: '4' },
      { text: '充值苜遥币', skipType: '3' },
      { text: '查看我的主页', skipType: '8', userId },
    ],
  }
}

export const HELP_CARD = {
  type: 7,
  text: '常见问题',
  list: [
    // Answered on the socket as an address of its origin's web pages.
    { text: '如何提高曝光？', skipType: '2', url: `${WEB_PAGE_PREFIX}article/user_agreement` },
    { text: '每日任务', skipType: '6' },
  ],
}

function thread(peerFirst: boolean, count: number, end: number, step: number, offset: number) {
  return Array.from({ length: count }, (_, i) => ({
    fromPeer: (i % 2 === 0) === peerFirst,
    text: LINES[(i + offset) % LINES.length]!,
    time: end - (count - 1 - i) * step,
  }))
}

export function seedIm(service: ImService, s: MockState, nowSec: number): void {
  const peersOf = (woman: boolean) =>
    [...s.users.values()]
      .filter((u) => u.sex === (woman ? '1' : '0') && /^1\d{5}$/.test(u.userId))
      .slice(0, 5)
      .map((u) => u.userId)

  const routing = [ROUTING_USERS.complete.userId, ROUTING_USERS.completeWoman.userId]
  routing.forEach((me, r) => {
    if (!s.users.has(me)) return
    const peers = peersOf(r === 0)
    peers.forEach((peer, k) => {
      const msgs = thread(true, 3 + k, nowSec - 3600 * (k * 7 + 1) - r * 60, 90, k)
      service.seed(
        peer,
        me,
        msgs.map((m) => ({ from: m.fromPeer ? peer : me, payload: { text: m.text }, time: m.time })),
      )
      // The first two chats end unread, the others are read; the third is pinned.
      service.seedSide(me, peer, { read: k >= 2, pinned: k === 2 })
      service.seedSide(peer, me, { read: true })
    })
    // The fixed chat peers: a 25-message chat with the verified woman, a few lines with the others; all read.
    const fixed: [string, number][] = [
      [CHAT_PEERS.womanVerified.userId, 25],
      [CHAT_PEERS.womanUnverified.userId, 3],
      [CHAT_PEERS.womanWechatError.userId, 2],
      [CHAT_PEERS.manWechatError.userId, 2],
    ]
    fixed.forEach(([peer, count], k) => {
      if (!s.users.has(peer)) return
      const msgs = thread(true, count, nowSec - 86400 * 2 - 3600 * k - r * 60, 120, k)
      service.seed(
        peer,
        me,
        msgs.map((m) => ({ from: m.fromPeer ? peer : me, payload: { text: m.text }, time: m.time })),
      )
      service.seedSide(me, peer, { read: true })
      service.seedSide(peer, me, { read: true })
    })
    const t = nowSec - 86400
    service.seed('administrator', me, [
      { type: 'TIMCustomElem', payload: { data: JSON.stringify(welcomeNotice(me)), description: '[客服消息]' }, time: t },
      { type: 'TIMCustomElem', payload: { data: JSON.stringify(HELP_CARD), description: '[客服消息]' }, time: t + 60 },
    ])
  })

  // Generated users chat in pairs (a woman with the man after her), all read.
  const generated = [...s.users.values()].filter((u) => /^1\d{5}$/.test(u.userId)).slice(0, 40)
  for (let i = 0; i + 1 < generated.length; i += 2) {
    const a = generated[i]!.userId
    const b = generated[i + 1]!.userId
    const msgs = thread(true, 4, nowSec - 7200 * (i + 1), 120, i)
    service.seed(
      a,
      b,
      msgs.map((m) => ({ from: m.fromPeer ? a : b, payload: { text: m.text }, time: m.time })),
    )
    service.seedSide(a, b, { read: true })
    service.seedSide(b, a, { read: true })
  }

  if (s.scenario === LONG_HISTORY_SCENARIO) seedLongHistory(service, nowSec)
}

/** 5 000 messages between the two signed-in routing users, one every 30 s up to a minute ago; 50 between the man
 * and a fixed peer. */
function seedLongHistory(service: ImService, nowSec: number) {
  const a = ROUTING_USERS.complete.userId
  const b = ROUTING_USERS.completeWoman.userId
  const end = nowSec - 60
  service.seed(
    a,
    b,
    Array.from({ length: LONG_HISTORY_COUNT }, (_, i) => ({
      from: i % 2 === 0 ? a : b,
      payload: { text: `第${i + 1}条消息` },
      time: end - (LONG_HISTORY_COUNT - 1 - i) * 30,
    })),
  )
  service.seedSide(a, b, { read: true })
  service.seedSide(b, a, { read: true })
  // And a short one of the same man, to compare opening both.
  const peer = CHAT_PEERS.longPeer.userId
  service.seed(
    peer,
    a,
    Array.from({ length: LONG_CHAT_COUNT }, (_, i) => ({
      from: i % 2 === 0 ? peer : a,
      payload: { text: `第${i + 1}句话` },
      time: end - (LONG_CHAT_COUNT - 1 - i) * 30,
    })),
  )
  service.seedSide(a, peer, { read: true })
  service.seedSide(peer, a, { read: true })
}
