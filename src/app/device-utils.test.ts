/*
 * Exercises getGps, showToast and selectImage on a fake platform whose answers are module
 * variables. The fakes read those variables when they are called, so a test may change the
 * position, permission or lookup answer after install and before run. Storage writes, permission
 * requests and position requests share one log, which lets a test check their order; city lookups
 * and opened settings pages are recorded separately. The variables are reset before each test, but
 * the platform is not installed there, so a getGps test has to call install first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  resetPlatform,
  setPlatform,
  type AndroidPermissionAnswer,
  type HttpRequest,
  type LocationApi,
  type PlatformName,
  type PositionRecord,
} from '@/platform'
import { createFakeUi } from '@/platform/ui'
import { createMemoryStorage } from '@/platform/storage'
import { createBrowserDevice } from '@/platform/device'
import { resetClientForTests } from '@/api/client'
import { getGps, selectImage, showToast } from './device-utils'

let ui: ReturnType<typeof createFakeUi>
let storage: ReturnType<typeof createMemoryStorage>
let log: string[]
let lookups: HttpRequest[]
let lookupAnswer: { code: number; data?: unknown; msg?: string }
let position: () => Promise<PositionRecord>
let serviceOn: boolean
let androidAnswer: AndroidPermissionAnswer
let opened: string[]

/**
 * A zero timeout fires after the promise callbacks already queued, so work that the tested call
 * does not return a promise for can finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function install(os: PlatformName) {
  // The old location is seeded so that a test can tell an untouched CityData from one overwritten
  // with new or empty values.
  const mem = createMemoryStorage({ CityData: { lat: 1, lon: 2, adCode: 'old', cityName: '旧' } })
  const set = mem.set
  // The entry is logged before the real write, so its place in the log is the moment the write was
  // requested, not the moment it completed.
  mem.set = (k, v, cb) => {
    log.push(`store ${k}=${JSON.stringify(v)}`)
    set(k, v, cb)
  }
  storage = mem
  const location: LocationApi = {
    getLocation: (opts) => {
      log.push(`getLocation ${JSON.stringify(opts)}`)
      return position()
    },
    isServiceEnabled: () => Promise.resolve(serviceOn),
    openServiceSettings: () => void opened.push('location settings'),
  }
  setPlatform({
    ui,
    storage,
    location,
    device: createBrowserDevice(os),
    permission: {
      requestAndroid: (name) => {
        log.push(`ask ${name}`)
        return Promise.resolve(androidAnswer)
      },
      queryIos: () => Promise.resolve(true),
      openAppSettings: () => void opened.push('app settings'),
      openUrl: (u) => void opened.push(u),
    },
    http: {
      request: (req) => {
        lookups.push(req)
        // The HTTP status is 200 even for a failed lookup; success or failure is carried by the
        // envelope's code, as with the 500 in the failed-lookup test.
        return Promise.resolve({ statusCode: 200, data: lookupAnswer })
      },
      upload: () => Promise.reject(new Error('unused')),
    },
  })
}

beforeEach(() => {
  resetClientForTests()
  ui = createFakeUi()
  log = []
  lookups = []
  opened = []
  lookupAnswer = { code: 0, data: '330100' }
  serviceOn = true
  // In these tests 1 stands for a granted permission and -1 for one refused for good.
  androidAnswer = 1
  position = () =>
    Promise.resolve({ latitude: 30.27, longitude: 120.15, address: { country: '中国', province: '浙江省', city: '杭州市' } })
})

afterEach(() => resetPlatform())

/** Settles getGps, lets the asynchronous writes land, and reports the outcome. */
async function run(): Promise<{ ok: boolean; value: unknown }> {
  // Both outcomes become a plain record, so a rejection can be compared like a result and a test
  // can tell rejecting with undefined from resolving with an empty record.
  const outcome = await getGps().then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  )
  await flush()
  return outcome
}

const cityData = () => storage.get('CityData')
/**
 * Reads the first recorded request, so it throws if no lookup was sent.
 */
const lookupName = () => (lookups[0]!.data as { name: unknown }).name

describe('getGps', () => {
  it('Android, permission refused for good: notice, isLocation "1", rejects without locating', async () => {
    install('android')
    androidAnswer = -1
    const r = await run()
    expect(r).toEqual({ ok: false, value: undefined })
    expect(storage.get('isLocation')).toBe('1')
    expect(ui.toasts()).toEqual(['已永久拒绝定位权限部分功能使用受到限制，需要前往系统重新设置开启定位权限'])
    // The position fake logs its call before answering, so a missing entry proves that locating
    // was never attempted, not merely that it failed.
    expect(log.some((l) => l.startsWith('getLocation'))).toBe(false)
    expect(cityData()).toEqual({ lat: 1, lon: 2, adCode: 'old', cityName: '旧' })
  })

  it('iOS: no permission step; isLocation "0" is written before the position is asked for', async () => {
    install('ios')
    const r = await run()
    expect(log[0]).toBe('store isLocation="0"')
    // The entry is JSON text, so this fixes the order of the option keys as well as their values.
    expect(log[1]).toBe('getLocation {"type":"gcj02","geocode":true,"timeout":10,"cacheTimeout":600}')
    expect(log.some((l) => l.startsWith('ask '))).toBe(false)
    expect(r.ok).toBe(true)
    expect(r.value).toMatchObject({ cityName: '杭州市', areaCode: '330100', latitude: 30.27 })
    expect(lookups.map((l) => [l.method, new URL(l.url).pathname])).toEqual([['GET', '/api/basic/getCityCodeByName']])
    expect(lookupName()).toBe('杭州市')
    expect(cityData()).toEqual({ lat: 30.27, lon: 120.15, adCode: '330100', cityName: '杭州市' })
    expect(storage.get('isLocation')).toBe('0')
  })

  it('Android, granted: asks for the fine location first', async () => {
    install('android')
    await run()
    expect(log.slice(0, 2)).toEqual(['ask android.permission.ACCESS_FINE_LOCATION', 'store isLocation="0"'])
  })

  it('a position without an address: no cityName, lookup with a null name, stored with a null city', async () => {
    install('ios')
    position = () => Promise.resolve({ latitude: 10.5, longitude: 20.5 })
    lookupAnswer = { code: 0, data: '000000' }
    const r = await run()
    expect(r.ok).toBe(true)
    // The result lacks the key altogether, whereas the stored record below holds an explicit null
    // for the city.
    expect(r.value).not.toHaveProperty('cityName')
    expect(r.value).toMatchObject({ areaCode: '000000' })
    expect(lookups).toHaveLength(1)
    // toBeNull does not accept undefined, so the name has to be sent as null rather than left out.
    expect(lookupName()).toBeNull()
    expect(cityData()).toEqual({ lat: 10.5, lon: 20.5, adCode: '000000', cityName: null })
  })

  it('a failed lookup: coordinates kept with empty code and city; the result keeps cityName, has no areaCode', async () => {
    install('ios')
    lookupAnswer = { code: 500, msg: '未找到城市' }
    const r = await run()
    expect(r.ok).toBe(true)
    expect(r.value).toMatchObject({ cityName: '杭州市' })
    expect(r.value).not.toHaveProperty('areaCode')
    // The new coordinates replace the old ones, and the code and city are emptied with them;
    // keeping 'old' would pair the new position with the previous area.
    expect(cityData()).toEqual({ lat: 30.27, lon: 120.15, adCode: '', cityName: '' })
    expect(ui.toasts()).toEqual(['未找到城市']) // the request client's message only
  })

  // The value 22 has to be recognised under either field name and as a number or a text; each row
  // changes one of these.
  it.each([
    ['errCode', { errCode: 22, errMsg: 'getLocation:fail' }],
    ['code', { code: 22, errMsg: 'getLocation:fail' }],
    ['text code', { errCode: '22', errMsg: 'getLocation:fail' }],
  ])('location service off (22 in %s): prompt, settings, reject; CityData unchanged', async (_where, failure) => {
    install('android')
    serviceOn = false
    position = () => Promise.reject(failure)
    const r = await run()
    expect(r).toEqual({ ok: false, value: undefined })
    await flush()
    expect(ui.calls.find((c) => c.fn === 'showModal')?.arg).toMatchObject({
      title: '提示',
      content: '请打开定位服务功能',
      showCancel: false,
    })
    // Only the location settings may open; the app's own settings page would add 'app settings' to
    // this list.
    expect(opened).toEqual(['location settings'])
    expect(ui.toasts()).toEqual([])
    expect(lookups).toHaveLength(0)
    expect(cityData()).toEqual({ lat: 1, lon: 2, adCode: 'old', cityName: '旧' })
  })

  it('any other location failure: "定位失败" and an empty record; CityData unchanged', async () => {
    install('ios')
    // Same message prefix as the service-off failures, but the code is 1, so the outcome has to
    // follow the code and not the text.
    position = () => Promise.reject({ errCode: 1, errMsg: 'getLocation:fail permission denied' })
    const r = await run()
    // Unlike a refused permission or a disabled service, this failure resolves, so a caller has to
    // cope with a record that has no coordinates.
    expect(r).toEqual({ ok: true, value: {} })
    expect(ui.toasts()).toEqual(['定位失败'])
    expect(lookups).toHaveLength(0)
    expect(cityData()).toEqual({ lat: 1, lon: 2, adCode: 'old', cityName: '旧' })
  })
})

describe('showToast and selectImage', () => {
  it('showToast is a text-only notice of 1500 ms', () => {
    install('android')
    showToast('你好')
    // Comparing the whole call list also proves that nothing else was shown.
    expect(ui.calls).toEqual([{ fn: 'toast', arg: { title: '你好', icon: 'none', duration: 1500 } }])
  })

  it.each([
    ['album, default count', 'album' as const, undefined, { count: 1, sourceType: ['album'] }],
    ['camera, nine', 'camera' as const, 9, { count: 9, sourceType: ['camera'] }],
  ])('selectImage: %s', async (_name, source, count, expected) => {
    const asked: unknown[] = []
    const choice = { tempFilePaths: ['blob:a'], tempFiles: [{ path: 'blob:a', size: 3 }] }
    setPlatform({
      media: {
        chooseImage: (o) => {
          asked.push(o)
          return Promise.resolve(choice)
        },
        chooseVideo: () => Promise.resolve(null),
        saveImageToAlbum: () => Promise.resolve(),
      },
    })
    const got: unknown[] = []
    selectImage(source, (r) => got.push(r), count)
    await flush()
    expect(asked).toEqual([expected])
    // The callback receives the chooser's record with both its paths and its files, not just the
    // list of paths.
    expect(got).toEqual([choice])
  })

  it.each([
    ['cancelled', () => Promise.resolve(null)],
    ['chooser failed', () => Promise.reject(new Error('no camera'))],
  ])('selectImage %s: the function is not called', async (_name, chooseImage) => {
    setPlatform({ media: { chooseImage, chooseVideo: () => Promise.resolve(null), saveImageToAlbum: () => Promise.resolve() } })
    const got: unknown[] = []
    selectImage('album', (r) => got.push(r))
    // selectImage reports through its callback, so the check waits a turn; without it the list
    // would be empty even if the callback were about to run.
    await flush()
    expect(got).toEqual([])
  })
})
