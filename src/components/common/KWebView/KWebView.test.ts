// @vitest-environment-options {"happyDOM":{"settings":{"disableIframePageLoading":true}}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import type { MediaApi } from '@/platform'
import { configureStack, stack } from '@/platform/stack'
import { HOST_CALL_TYPE, PAGE_MESSAGE_TYPE } from '@/platform/web-view'
import { setShare } from '@/platform/native/share'
import { settings } from '@/app/settings'
import { installFakes } from '../testing'

vi.mock('vant/es/popup/style/index', () => ({}))
/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory returns must be
 * created with `vi.hoisted` to exist by then.
 */
const im = vi.hoisted(() => ({ imLogout: vi.fn() }))
vi.mock('@/app/im', () => im)
import KWebView, { type KWebViewExpose } from './KWebView.vue'

/** Lets the chooser's and the dialog's chunks load and the messages run. */
async function settled() {
  // One pass is not enough to count on: a chunk that has just loaded can start more asynchronous
  // work, so waiting for imports and flushing promises is repeated.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

const H5 = settings.h5Host
const ORIGIN = new URL(H5).origin
const WEB = 'pages/v1/web/index'

let fakes: ReturnType<typeof installFakes>

beforeEach(async () => {
  // The frame's own page is not loaded here: its window is stood in for below.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  fakes = installFakes({
    storage: {
      Token: 'T1',
      UserInfo: { userId: '9', sex: '0', isVip: '1' },
      CityData: { lat: 30.1, lon: 120.2, adCode: '330100', cityName: '杭州市' },
    },
    handlers: { '/pay/paySubmit': () => ({ code: 0, data: null }) },
  })
  // The mock is shared by the whole module, and the "loginOut" test gives it an implementation
  // that throws; without the reset that would carry over into later tests.
  im.imLogout.mockReset()
  // Every route gets the same placeholder title, so a title that is still "加载中..." proves that no
  // "configTitle" message took effect.
  configureStack({ lookup: (route) => ({ route, title: '加载中...', ownBar: true }) })
  await stack.replaceAll(`/${WEB}?url=x`)
})
// The share service is set at module level, so it is removed again to keep the browser case
// without one.
afterEach(() => setShare(undefined))

/**
 * Mounts the web view and plays the embedded page. `post` raises a message event on this window as
 * if the page had sent it, with the page's own origin and window unless a test overrides them;
 * `calls` lists what the component posted back, each with its target origin.
 */
function host(url: string) {
  const w = mount(KWebView, { props: { url } })
  const iframe = w.find('iframe')
  const page = { postMessage: vi.fn() }
  // A refused address renders no iframe, so there is nothing to patch. Otherwise the fake page
  // becomes the frame's window, which makes it both the expected source of messages and the
  // receiver of answers.
  if (iframe.exists()) Object.defineProperty(iframe.element, 'contentWindow', { value: page, configurable: true })
  const post = (data: unknown, opts: { origin?: string; source?: unknown } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        origin: opts.origin ?? ORIGIN,
        source: (opts.source ?? page) as Window,
        data: { type: PAGE_MESSAGE_TYPE, data },
      }),
    )
  const calls = () =>
    page.postMessage.mock.calls.map(([msg, target]) => ({ ...(msg as { fn: string; args: string[] }), target: target as string }))
  return { w, api: w.vm as unknown as KWebViewExpose, iframe, page, post, calls }
}

describe('KWebView: the address', () => {
  // The third column is the expected iframe `src`; null means that no iframe is rendered and the
  // refusal notice appears instead.
  it.each<[string, string | null, string | null]>([
    ['an encoded trusted address gets "?token=" and the token', encodeURIComponent(`${H5}/vip`), `${H5}/vip?token=T1`],
    ['a query already there gets a second "?"', encodeURIComponent(`${H5}/task?a=1`), `${H5}/task?a=1?token=T1`],
    ['a foreign page loads without the token', encodeURIComponent('https://evil.test/x'), 'https://evil.test/x'],
    ['javascript: is not loaded', encodeURIComponent('javascript:alert(1)'), null],
  ])('%s', (_n, url, src) => {
    const { w, iframe } = host(url!)
    expect(iframe.exists() ? iframe.attributes('src') : null).toBe(src)
    expect(w.find('.refused').exists()).toBe(src === null)
  })

  it('with no stored token the page gets "?token=" and nothing after it', () => {
    // The token has to go before the mount, because the test reads the address the component built
    // when it was mounted.
    fakes.storage.remove('Token')
    expect(host(encodeURIComponent(`${H5}/vip`)).iframe.attributes('src')).toBe(`${H5}/vip?token=`)
  })
})

describe('KWebView: messages', () => {
  it('"init" answers uniAppInit with the init record, then openSnackbar, at the page origin only', async () => {
    const h = host(encodeURIComponent(`${H5}/vip`))
    h.post([{ action: 'init' }])
    await settled()
    const [init, snack] = h.calls()
    expect(init).toMatchObject({ type: HOST_CALL_TYPE, fn: 'uniAppInit', target: ORIGIN })
    // The record travels as one JSON string in the first argument. Coordinates are stored as
    // numbers but sent as strings: 120.2 becomes "120.2".
    expect(JSON.parse(init!.args[0]!)).toEqual({
      statusBarHeight: 20,
      osType: 'android',
      header: {
        imei: 'dev-1',
        os: 'android',
        deviceBrand: 'h5',
        systemModel: 'browser',
        systemVersion: 'Android 13',
        version: '3.3.8',
        versionCode: '28',
        lon: '120.2',
        lat: '30.1',
        adCode: '330100',
        appType: 'user',
      },
    })
    expect(snack).toEqual({ type: HOST_CALL_TYPE, fn: 'openSnackbar', args: [], target: ORIGIN })
  })

  it('"configTitle" then "openWindow": the title is set, then the new web page opens with the address unchanged', async () => {
    const h = host(encodeURIComponent(`${H5}/vip`))
    // Both records come in one message and are handled in order, so the title must land on the
    // first stack entry although a second page opens in the same batch.
    h.post([
      { action: 'configTitle', title: '会员中心' },
      { action: 'openWindow', url: `${H5}/kelvo?a=1&b=2` },
    ])
    await settled()
    expect(stack.entries[0]!.title).toBe('会员中心')
    expect(stack.routes()).toEqual([WEB, WEB])
    // The "&" ends the value: the rest becomes further query parameters of the route.
    expect(stack.entries[1]!.query).toEqual({ url: `${H5}/kelvo?a=1`, b: '2' })
  })

  // Each post breaks one condition: the wrong source window, the wrong origin, then a title that
  // is no string and an "openWindow" without an address. The foreign page sends from its own
  // window and origin and is still ignored, and `show()` posts nothing to it.
  it('messages of another window, another origin or a foreign page are ignored; bad records too', async () => {
    const trusted = host(encodeURIComponent(`${H5}/vip`))
    trusted.post([{ action: 'configTitle', title: 'A' }], { source: window })
    trusted.post([{ action: 'configTitle', title: 'B' }], { origin: 'https://evil.test' })
    trusted.post([{ action: 'configTitle', title: 7 }, { action: 'openWindow' }])
    const foreign = host(encodeURIComponent('https://evil.test/x'))
    foreign.post([{ action: 'configTitle', title: 'C' }, { action: 'loginOut' }], { origin: 'https://evil.test' })
    foreign.api.show()
    await settled()
    expect(stack.entries[0]!.title).toBe('加载中...')
    expect(stack.routes()).toEqual([WEB])
    expect(fakes.storage.get('Token')).toBe('T1')
    expect(foreign.calls()).toEqual([])
  })

  it('"loginOut": storage cleared, IM logged out, the dialog swallows the back key; its confirm opens the sign-in page', async () => {
    // The throwing logout shows that a failure there does not stop the sign-out: storage is still
    // emptied and the dialog still appears.
    im.imLogout.mockImplementation(() => {
      throw new Error('no client')
    })
    const h = host(encodeURIComponent(`${H5}/vip`))
    expect(h.api.onBackPress()).toBe(false)
    h.post([{ action: 'loginOut' }])
    await settled()
    expect(fakes.storage.raw.size).toBe(0)
    expect(im.imLogout).toHaveBeenCalledOnce()
    const dialog = h.w.find('.affirm')
    expect(dialog.text()).toContain('登录已失效,请重新登录')
    expect(dialog.text()).toContain('温馨提示')
    expect(h.w.find('.affirm .close').exists()).toBe(false)
    // True means the key was consumed. It is pressed twice because the first press must not close
    // the dialog, which can be left only through its confirm button.
    expect(h.api.onBackPress()).toBe(true)
    expect(h.api.onBackPress()).toBe(true)
    expect(h.w.find('.affirm').isVisible()).toBe(true)
    await h.w.find('.affirm .confirm').trigger('click')
    await settled()
    expect(stack.routes()).toEqual(['pages/v1/login/code-login/index'])
  })

  it('"openPayType" opens the chooser with the item; a second one shows the new item; the back key closes it', async () => {
    const h = host(encodeURIComponent(`${H5}/vip`))
    h.post([
      {
        action: 'openPayType',
        data: { id: 1, priceDollar: '30', againPriceDollar: '25', currency: 300 },
        payConfig: { currencyPay: '0' },
        buyType: '2',
      },
    ])
    await settled()
    // The stored `isVip` of "1" stands for a non-member here, so the normal price of 30 is shown
    // and not the 25 of `againPriceDollar`.
    expect(h.w.find('.pay-card .price').text()).toBe('￥30')
    expect(h.w.find('.pay-card .coin-price').text()).toBe('300币')
    h.post([
      { action: 'openPayType', data: { id: 2, priceDollar: '68', currency: 680 }, payConfig: { currencyPay: '0' }, buyType: 2 },
    ])
    await settled()
    expect(h.w.find('.pay-card .price').text()).toBe('￥68')
    await h.w.find('.pay-card .submit').trigger('click')
    await settled()
    // The submission carries the id of the second item, so nothing of the first one lingers in the
    // chooser. `buyType` goes out as the number 2, just as the page sent it.
    expect(fakes.server.calls('/pay/paySubmit').map((r) => r.data)).toEqual([{ goodsId: 2, buyType: 2, payType: 'CurrencyPay' }])
    h.post([{ action: 'openPayType', data: { id: 1, priceDollar: '30' }, payConfig: {}, buyType: '1' }])
    await settled()
    // This first press closes the chooser, which the third message had opened again after the coin
    // payment.
    expect(h.api.onBackPress()).toBe(true)
    // Closed: the next back key is the page's.
    expect(h.api.onBackPress()).toBe(false)
  })

  it.each<[string, boolean, string]>([
    ['the browser (no WeChat)', false, '分享失败'],
    ['a share service that succeeds', true, '分享成功'],
  ])('"shareWeixin" through %s: %s', async (_n, works, toast) => {
    const shared = vi.fn(() => Promise.resolve())
    if (works) setShare({ shareToWechatSession: shared })
    const h = host(encodeURIComponent(`${H5}/vip`))
    h.post([
      { action: 'shareWeixin', data: { title: '来苜遥', url: `${H5}/invite`, thumbUrl: `${H5}/t.png`, description: '一起' } },
    ])
    await settled()
    expect(fakes.ui.toasts()).toEqual([toast])
    // The page's field names are mapped for the share service: `url` to `href`, `thumbUrl` to
    // `imageUrl` and `description` to `summary`.
    if (works)
      expect(shared).toHaveBeenCalledWith({ title: '来苜遥', href: `${H5}/invite`, imageUrl: `${H5}/t.png`, summary: '一起' })
  })

  it('"saveImage" saves the picture into the album', async () => {
    const saved = vi.fn<MediaApi['saveImageToAlbum']>(() => Promise.resolve())
    setPlatform({
      media: { chooseImage: () => Promise.resolve(null), chooseVideo: () => Promise.resolve(null), saveImageToAlbum: saved },
    })
    const h = host(encodeURIComponent(`${H5}/vip`))
    h.post([{ action: 'saveImage', base64: btoa('jpeg-bytes') }])
    await settled()
    expect(saved).toHaveBeenCalledOnce()
    expect(fakes.ui.toasts()).toEqual(['图片保存成功'])
  })

  it('show() calls the page refreshHttp', () => {
    const h = host(encodeURIComponent(`${H5}/daytask`))
    h.api.show()
    h.api.hide()
    // A single call is expected after both `show()` and `hide()`, so hiding posts nothing to the
    // page.
    expect(h.calls()).toEqual([{ type: HOST_CALL_TYPE, fn: 'refreshHttp', args: [], target: ORIGIN }])
  })

  it('stops listening when it goes away, and drops messages still queued', async () => {
    const h = host(encodeURIComponent(`${H5}/vip`))
    // These two records are posted while the component is still mounted but are not awaited.
    // Unmounting right after must discard them: no second page opens and the token stays, so
    // neither ran later.
    h.post([{ action: 'openWindow', url: `${H5}/kelvo` }, { action: 'loginOut' }])
    h.w.unmount()
    h.post([{ action: 'configTitle', title: 'late' }])
    await settled()
    expect(stack.entries[0]!.title).toBe('加载中...')
    expect(stack.routes()).toEqual([WEB])
    expect(fakes.storage.get('Token')).toBe('T1')
  })
})
