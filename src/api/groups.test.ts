/*
 * Runs each row of a table through the real call groups and client, with the platform's http layer
 * replaced by stubs that record what they are given. Before each row a fresh platform is installed
 * and the record emptied; the row's call then passes through the client into one of the two stubs,
 * and the single recorded entry is compared with the row's expectation. The stubs answer at once
 * with code 0, so what is under test is the outgoing request, not the handling of answers. Nothing
 * reaches a network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform, setPlatform, type HttpRequest, type UploadRequest } from '@/platform'
import { createFakeUi } from '@/platform/ui'
import { createMemoryStorage } from '@/platform/storage'
import { createBrowserDevice } from '@/platform/device'
import { serverHost, serverHost2, resetClientForTests } from './client'
import { appInit, chat, common, community, femaleList, getCityCodeByName, login, otherDetails, pay, photo, user } from './dating'
import { api_2 } from './shop'

// Spot-checks of the call groups: method, address, body, flags. The groups carry no logic beyond the options
// they fix, so a table of representative calls (one per shape, and every edge case of Parts 1.111/1.112) is enough.

let ui: ReturnType<typeof createFakeUi>
/**
 * Filled by the http stubs, one entry per call that reaches the platform. The kind is stored
 * beside the request because the two request types go through different stubs.
 */
let sent: { kind: 'request' | 'upload'; req: HttpRequest | UploadRequest }[]

beforeEach(() => {
  // The client module is imported once and shared by the rows, so its state is reset before the
  // next platform goes in.
  resetClientForTests()
  // A new array for each row; entries left from an earlier row would break the check for exactly
  // one request.
  sent = []
  // Also new for each row: the loading check searches the whole call history, so a notice shown by
  // an earlier row would make a row expecting false fail.
  ui = createFakeUi()
  // The stored tokens are the same texts that the token check falls back on: tok-1 for the dating
  // server and shop-1 for the shop server. Change them together.
  setPlatform({
    ui,
    storage: createMemoryStorage({ Token: 'tok-1', Token2: 'shop-1' }),
    device: createBrowserDevice('android'),
    http: {
      request: (req) => {
        sent.push({ kind: 'request', req })
        // The body is an already parsed object here, whereas the upload stub answers with JSON
        // text. Code 0 lets the awaited call resolve.
        return Promise.resolve({ statusCode: 200, data: { code: 0, data: null } })
      },
      upload: (req) => {
        sent.push({ kind: 'upload', req })
        return Promise.resolve({ statusCode: 200, data: '{"code":0,"data":null}' })
      },
    },
  })
})

// Removes the fakes so that they don't stay installed after a row ends.
afterEach(() => resetPlatform())

/**
 * What one row expects. Most fields are checked only when given, but an omitted kind means a plain
 * request, an omitted token means the server's stored one, and parts is compared for every upload.
 */
interface Expect {
  kind?: 'request' | 'upload'
  /**
   * Compared for plain requests only; an upload row has no use for it.
   */
  method?: string
  /** Path below the dating base, or (with `shop`) the shop base, query included. */
  path: string
  /**
   * Switches both the base address and the default token to the shop server's.
   */
  shop?: boolean
  /**
   * The presence of the key decides: leaving it out skips the check, while an explicit undefined
   * asserts that no body or form fields are sent.
   */
  data?: unknown
  /**
   * Three states: true requires the notice, false forbids it, and absent leaves it unchecked.
   */
  loading?: boolean
  token?: string
  /**
   * Needed on every upload row, in sending order; an empty list stands for an upload without
   * files.
   */
  parts?: { name: string; path: string }[]
}

/**
 * Each row holds a title, a deferred call and its expectation. The call must stay wrapped in a
 * function, because this array is built while the module loads, before beforeEach has installed
 * the platform.
 */
const cases: [string, () => Promise<unknown>, Expect][] = [
  [
    'login.passLogin',
    () => login.passLogin({ mobile: '13800000000', password: '123456', inviteCode: '' }),
    { method: 'POST', path: '/passLogin', data: { mobile: '13800000000', password: '123456', inviteCode: '' } },
  ],
  ['login.refreshToken sends no body', () => login.refreshToken(), { method: 'POST', path: '/refreshToken', data: undefined }],
  ['login.oauthLoginInfo sends no token', () => login.oauthLoginInfo(), { method: 'GET', path: '/oauthLoginInfo', token: '' }],
  [
    'login.logout without push id',
    () => login.logout({ pushId: undefined }),
    { method: 'POST', path: '/logout', data: { pushId: undefined } },
  ],
  [
    'login.updatePassword shows loading',
    () => login.updatePassword({ newPassword: 'abcdef' }),
    { method: 'POST', path: '/updatePassword', loading: true },
  ],
  ['user.userDetails', () => user.userDetails(), { method: 'GET', path: '/user/details', loading: true }],
  ['user.queryWallet', () => user.queryWallet(), { method: 'GET', path: '/wallet/query', loading: true }],
  [
    'user.unlockUser',
    () => user.unlockUser({ userId: '9', type: '2' }),
    { method: 'POST', path: '/user/unlockUser', data: { userId: '9', type: '2' }, loading: true },
  ],
  [
    'user.searchUser has no loading',
    () => user.searchUser({ pageNum: 1, pageSize: 10, wd: 'a' }),
    { method: 'GET', path: '/user/searchUser', loading: false },
  ],
  [
    'femaleList is user.femaleList',
    () => femaleList({ pageNum: 1, pageSize: 20, cityCode: null, recommend: '0' }),
    { method: 'GET', path: '/user/femaleList', data: { pageNum: 1, pageSize: 20, cityCode: null, recommend: '0' } },
  ],
  [
    'otherDetails',
    () => otherDetails({ userId: '7' }),
    { method: 'GET', path: '/user/otherDetails', data: { userId: '7' }, loading: true },
  ],
  ['appInit', () => appInit({ pushId: 'p1' }), { method: 'POST', path: '/user/appInit', data: { pushId: 'p1' } }],
  [
    'user.createTrueFaceOrder uploads one part "file", no fields',
    () => user.createTrueFaceOrder('blob:face'),
    {
      kind: 'upload',
      path: '/user/createTrueFaceOrder',
      parts: [{ name: 'file', path: 'blob:face' }],
      data: undefined,
      loading: true,
    },
  ],
  // The goddess application may be sent without a video: a plain JSON POST.
  [
    'user.auditGoddess without a video is a plain POST',
    () => user.auditGoddess(''),
    { kind: 'request', method: 'POST', path: '/user/auditGoddess', loading: true },
  ],
  [
    'pay.paySubmit',
    () => pay.paySubmit({ goodsId: 3, buyType: '1', payType: 'AliPay' }),
    { method: 'POST', path: '/pay/paySubmit', data: { goodsId: 3, buyType: '1', payType: 'AliPay' }, loading: true },
  ],
  [
    'pay.applypay',
    () => pay.applypay({ orderSn: '1', transactionSn: 't', data: 'r' }),
    { method: 'POST', path: '/pay/applypay', loading: true },
  ],
  [
    'chat.sendFileMessage: values in the query, file in part "files"',
    () =>
      chat.sendFileMessage('blob:v', { conversationType: 1, msgType: 2, fileName: '', second: 3, random: 42, toAccountId: '8' }),
    {
      kind: 'upload',
      path: '/im-api/sendMessage?conversationType=1&msgType=2&fileName=&second=3&random=42&toAccountId=8',
      parts: [{ name: 'files', path: 'blob:v' }],
      data: undefined,
      loading: false,
    },
  ],
  [
    'chat.msgRecall',
    () => chat.msgRecall({ msgKey: 'k', from: '1', to: '2' }),
    { method: 'POST', path: '/im-api/msgRecall', data: { msgKey: 'k', from: '1', to: '2' }, loading: true },
  ],
  [
    'common.treeList sends no token',
    () => common.treeList(),
    { method: 'GET', path: '/basic/treeList', token: '', loading: true },
  ],
  [
    'common.latestVersion(true) shows loading',
    () => common.latestVersion(true),
    { method: 'GET', path: '/basic/latestVersion', loading: true },
  ],
  [
    'common.latestVersion(false) does not',
    () => common.latestVersion(false),
    { method: 'GET', path: '/basic/latestVersion', loading: false },
  ],
  [
    'common.latestVersion() does not',
    () => common.latestVersion(),
    { method: 'GET', path: '/basic/latestVersion', loading: false },
  ],
  [
    'getCityCodeByName() sends name null',
    () => getCityCodeByName(),
    { method: 'GET', path: '/basic/getCityCodeByName', data: { name: null } },
  ],
  [
    'common.getCityCodeByName(city)',
    () => common.getCityCodeByName('武汉市'),
    { method: 'GET', path: '/basic/getCityCodeByName', data: { name: '武汉市' } },
  ],
  ['common.init', () => common.init({ pushId: 'p' }), { method: 'GET', path: '/user/v2/init', data: { pushId: 'p' } }],
  [
    'photo.uploadingPhoto: files0.., fields',
    () => photo.uploadingPhoto(['a', 'b'], { type: '1', readRemoves: '1', syncImmortal: '1' }),
    {
      kind: 'upload',
      path: '/photo/uploadingPhoto',
      parts: [
        { name: 'files0', path: 'a' },
        { name: 'files1', path: 'b' },
      ],
      data: { type: '1', readRemoves: '1', syncImmortal: '1' },
      loading: true,
    },
  ],
  [
    'community.issueMoments with no picture is still multipart',
    () =>
      community.issueMoments([], { content: 'hi', opsexVisible: '1', reviewPower: '1', cityVisible: '0', reviewVisible: '1' }),
    { kind: 'upload', path: '/community/issueMoments', parts: [], loading: true },
  ],
  [
    'community.issueVideo: part "file", field title',
    () => community.issueVideo('blob:v', { title: 't' }),
    {
      kind: 'upload',
      path: '/community/issueVideo',
      parts: [{ name: 'file', path: 'blob:v' }],
      data: { title: 't' },
      loading: true,
    },
  ],
  // Shop server.
  [
    'api_2.basic.homeHttpPath passes data, not params',
    () => api_2.basic.homeHttpPath(),
    { shop: true, method: 'GET', path: '/basic/home', data: {}, token: 'shop-1' },
  ],
  [
    'api_2.goods.goodsList: empty values in the query',
    () => api_2.goods.goodsList({ categoryId: undefined, queryType: '', queryText: undefined, pageNum: 1, pageSize: 10 }),
    {
      shop: true,
      method: 'GET',
      path: '/goods/goodsList?categoryId=&queryType=&queryText=&pageNum=1&pageSize=10',
      data: undefined,
      loading: true,
    },
  ],
  [
    'api_2.goods.goodsSpec encodes its value',
    () => api_2.goods.goodsSpec({ number: 'A12&05' }),
    { shop: true, method: 'GET', path: '/goods/goodsSpec?number=A12%2605', loading: true },
  ],
  [
    'api_2.order.orderList',
    () => api_2.order.orderList({ pageNum: 1, pageSize: 10, status: '' }),
    { shop: true, method: 'GET', path: '/order/orderList?pageNum=1&pageSize=10&status=', loading: true },
  ],
  [
    'api_2.order.placeOrder',
    () => api_2.order.placeOrder({ orderSn: 'S1', payType: 'AliPay' }),
    { shop: true, method: 'POST', path: '/order/placeOrder', data: { orderSn: 'S1', payType: 'AliPay' }, loading: true },
  ],
  [
    'api_2.user.userDetails: same path, other base',
    () => api_2.user.userDetails(),
    { shop: true, method: 'GET', path: '/user/details', loading: true, token: 'shop-1' },
  ],
  [
    'api_2.login.initPassword',
    () => api_2.login.initPassword({ mobile: 'm', password: 'p', password2: 'p', code: 'c' }),
    { shop: true, method: 'POST', path: '/initPassword', loading: true },
  ],
  [
    'api_2.login.logout sends no body',
    () => api_2.login.logout(),
    { shop: true, method: 'POST', path: '/logout', data: undefined, loading: false },
  ],
]

describe('call groups', () => {
  // Vitest spreads each row into the three arguments, and %s takes the title.
  it.each(cases)('%s', async (_name, call, want) => {
    await call()
    // Catches a call that sends nothing or sends twice, and makes the non-null assertion on the
    // first entry below sound.
    expect(sent).toHaveLength(1)
    const { kind, req } = sent[0]!
    expect(kind).toBe(want.kind ?? 'request')
    // An exact text comparison, so the order and encoding of query values count: the number A12&05
    // must arrive as A12%2605.
    expect(req.url).toBe((want.shop ? serverHost2() : serverHost()) + want.path)
    expect(req.headers.token).toBe(want.token ?? (want.shop ? 'shop-1' : 'tok-1'))
    if (kind === 'request') {
      // The cast is needed because kind and req are separate fields, so testing kind does not
      // narrow req.
      const r = req as HttpRequest
      if (want.method) expect(r.method).toBe(want.method)
      // Uses "in" rather than a test for undefined, so the refreshToken row really asserts a
      // missing body. toEqual ignores properties that are undefined, so { pushId: undefined } also
      // matches an empty object.
      if ('data' in want) expect(r.data).toEqual(want.data)
    } else {
      const u = req as UploadRequest
      // Order matters: the paths a and b must become files0 and files1 in that sequence.
      expect(u.files).toEqual(want.parts)
      if ('data' in want) expect(u.formData).toEqual(want.data)
    }
    // Compared with undefined because a plain truth test would skip the rows that expect false.
    // The history is searched after the call has finished, so a notice that was already hidden
    // again still counts.
    if (want.loading !== undefined) expect(ui.calls.some((c) => c.fn === 'showLoading')).toBe(want.loading)
  })
})
