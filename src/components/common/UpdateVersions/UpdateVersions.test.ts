/*
 * Checks the update dialog from the version request to the installation. `checked()` mounts it and
 * asks the fake server for the latest version; taps on the main button then lead to a download on
 * Android or to the store page on iOS. The download service is a fake whose progress and
 * completion the test triggers by hand, so the states in between can be inspected. `setup()` runs
 * before each test and renews the server answer, the platform and the `openUrl` mock; the download
 * service is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import type { PermissionApi, PlatformName } from '@/platform'
import { setDownload, type DownloadApi, type DownloadProgress, type DownloadResult } from '@/platform/download'
import { fakeDevice, installFakes, type FakeAnswer } from '../testing'

vi.mock('vant/es/popup/style/index', () => ({}))
import UpdateVersions, { type UpdateVersionsExpose } from './UpdateVersions.vue'

const APK = 'https://dl.example.com/muyao-3.3.9.apk'
/**
 * The fake device counts as version 28, so 29 is an update. The address is percent-encoded and
 * must be decoded before use. '1' in `isCompel` means the update is optional; '0' is the forced
 * one.
 */
const RECORD = {
  versionsCode: 29,
  versionsName: '3.3.9',
  content: '修复了一些问题',
  url: encodeURIComponent(APK),
  isCompel: '1',
  size: 512,
  md5: 'abc123',
}

let fakes: ReturnType<typeof installFakes>
let latest: () => FakeAnswer
let openUrl: ReturnType<typeof vi.fn<(url: string) => void>>

/** A download service the test drives: each download waits for `finish`. */
function fakeDownloads(md5 = 'abc123') {
  // Gets one entry per `createDownload` call, so its length is the number of downloads attempted.
  const started: {
    url: string
    file: string
    aborted: boolean
    progress: (p: DownloadProgress) => void
    finish: (r: DownloadResult) => void
  }[] = []
  const opened: string[] = []
  const api: DownloadApi = {
    createDownload(url, file) {
      const entry = {
        url,
        file,
        aborted: false,
        // Placeholders until the component registers its progress callback and calls `start()`,
        // which put the real functions here. A `finish` before `start()` would do nothing, and the
        // download would then wait forever.
        progress: (_p: DownloadProgress) => undefined as void,
        finish: (_r: DownloadResult) => undefined as void,
      }
      started.push(entry)
      return {
        onProgressUpdate: (cb) => void (entry.progress = cb),
        // Sets the flag only; the promise of `start()` stays open, so a test can still deliver a
        // late result after an abort.
        abort: () => void (entry.aborted = true),
        start: () => new Promise<DownloadResult>((r) => (entry.finish = r)),
      }
    },
    // Gives the same sum for any file, so a damaged file is simulated by passing a sum that
    // differs from the record's.
    md5: () => Promise.resolve(md5),
    openDocument: (path) => (opened.push(path), Promise.resolve()),
  }
  setDownload(api)
  return { started, opened }
}

function setup(platform: PlatformName = 'android') {
  latest = () => ({ code: 0, data: { ...RECORD } })
  fakes = installFakes({ platform, handlers: { '/basic/latestVersion': () => latest() } })
  openUrl = vi.fn<(url: string) => void>()
  // The permission object has nothing but `openUrl`, so a call to any other permission method
  // would throw.
  setPlatform({ device: fakeDevice(platform), permission: { openUrl } as unknown as PermissionApi })
}

beforeEach(() => setup())
afterEach(() => setDownload(undefined))

/**
 * Leaving out `manual` makes a silent check, like false.
 */
async function checked(manual?: boolean) {
  const w = mount(UpdateVersions)
  const api = w.vm as unknown as UpdateVersionsExpose
  api.checkVersions(manual)
  await flushPromises()
  return { w, api }
}
const mainButton = (w: ReturnType<typeof mount>) => w.find('.main')
const hasClose = (w: ReturnType<typeof mount>) => w.find('.close').exists()

describe('UpdateVersions: the check', () => {
  // The columns are the answer, the `manual` argument, whether the dialog opens and the notices
  // shown. Silent checks that find nothing newer say nothing; a failed manual call shows the
  // server's message once, without a second notice from the dialog.
  it.each<[string, () => FakeAnswer, boolean | undefined, boolean, string[]]>([
    ['a newer version, silent', () => ({ code: 0, data: { ...RECORD } }), undefined, true, []],
    ['the same version, manual', () => ({ code: 0, data: { ...RECORD, versionsCode: 28 } }), true, false, ['已经是最新版本啦！']],
    ['the same version, silent', () => ({ code: 0, data: { ...RECORD, versionsCode: 28 } }), false, false, []],
    ['an older version, manual', () => ({ code: 0, data: { ...RECORD, versionsCode: 27 } }), true, false, ['已经是最新版本啦！']],
    ['no record, manual', () => ({ code: 0, data: null }), true, false, ['已经是最新版本啦！']],
    ['no record, silent', () => ({ code: 0, data: null }), false, false, []],
    ['a failed call, manual: only the client notice', () => ({ code: 500, msg: '服务繁忙' }), true, false, ['服务繁忙']],
  ])('%s', async (_n, answer, manual, opens, toasts) => {
    latest = answer
    const { api } = await checked(manual)
    expect(api.isShow()).toBe(opens)
    expect(fakes.ui.toasts()).toEqual(toasts)
    // The request client's loading indicator only for a check the person asked for.
    expect(fakes.ui.calls.some((c) => c.fn === 'showLoading')).toBe(manual === true)
  })

  it('shows the title, the size in thousands of bytes and the notes; no size line for ""', async () => {
    const { w, api } = await checked()
    expect(w.find('.title').text()).toBe('是否升级到3.3.9版本')
    // The record counts thousands of bytes while the label divides by 1024: 512 × 1000 / 1024 =
    // 500.0.
    expect(w.find('.size').text()).toBe('版本大小：500.0 KB')
    expect(w.find('.content').text()).toBe('修复了一些问题')
    latest = () => ({ code: 0, data: { ...RECORD, size: '' } })
    api.checkVersions(false)
    await flushPromises()
    expect(w.find('.size').exists()).toBe(false)
  })

  it('a forced update has no close icon and the background does not close it; a later check never closes it', async () => {
    // '0' makes the update forced.
    latest = () => ({ code: 0, data: { ...RECORD, isCompel: '0' } })
    const { w, api } = await checked()
    expect(hasClose(w)).toBe(false)
    await w.find('.van-overlay').trigger('click')
    // Version 1 is older than the installed one, so this answer would not open a dialog; it must
    // not close the open one either.
    latest = () => ({ code: 0, data: { ...RECORD, versionsCode: 1, isCompel: '1' } })
    api.checkVersions(false)
    await flushPromises()
    expect(api.isShow()).toBe(true)
    // The record and the close icon follow the last answer.
    expect(hasClose(w)).toBe(true)
    await w.find('.close').trigger('click')
    expect(api.isShow()).toBe(false)
  })
})

describe('UpdateVersions: Android download', () => {
  it('downloads with progress, hides button and close meanwhile, checks the md5, opens the file; "立即安装" reopens it', async () => {
    const dl = fakeDownloads()
    const { w, api } = await checked()
    await mainButton(w).trigger('click')
    expect(dl.started).toHaveLength(1)
    expect(dl.started[0]!.url).toBe(APK)
    // The file name is made of digits alone, with nothing taken from the address.
    expect(dl.started[0]!.file).toMatch(/^_downloads\/\d+\.apk$/)
    expect(mainButton(w).exists()).toBe(false)
    expect(hasClose(w)).toBe(false)
    // An expected size of 0 means the total is unknown; the label must still show a number.
    dl.started[0]!.progress({ progress: 0, totalBytesWritten: 100, totalBytesExpectedToWrite: 0 })
    await flushPromises()
    expect(w.find('.label').text()).toBe('0%')
    // 375 of 1000 bytes is 37.5 percent; the label shows 37, not 38.
    dl.started[0]!.progress({ progress: 37, totalBytesWritten: 375, totalBytesExpectedToWrite: 1000 })
    await flushPromises()
    expect(w.find('.label').text()).toBe('37%')
    dl.started[0]!.finish({ statusCode: 200, tempFilePath: 'blob:apk-1' })
    await flushPromises()
    expect(dl.opened).toEqual(['blob:apk-1'])
    expect(mainButton(w).text()).toBe('立即安装')
    expect(hasClose(w)).toBe(true)
    await mainButton(w).trigger('click')
    await flushPromises()
    // The second tap opens the file already downloaded: two openings, but still one download.
    expect(dl.opened).toEqual(['blob:apk-1', 'blob:apk-1'])
    expect(dl.started).toHaveLength(1)
    expect(api.isShow()).toBe(true)
  })

  // The last column is the number of downloads started. A bad status, a differing sum or a missing
  // sum is noticed after the transfer, so it is 1. The address is checked beforehand, so it is 0
  // for plain http, for `javascript:` and for the cut-off escape at the end of the last one, on
  // which decoding throws.
  it.each<[string, { status?: number; md5?: string; record?: object }, number]>([
    ['a status other than 200', { status: 404 }, 1],
    ['a file whose md5 differs', { md5: 'ffff' }, 1],
    ['a record without md5', { record: { md5: '' } }, 1],
    ['a plain http address', { record: { url: encodeURIComponent('http://dl.example.com/a.apk') } }, 0],
    ['a javascript: address', { record: { url: 'javascript:alert(1)' } }, 0],
    ['an undecodable address', { record: { url: 'https%3A%2F%2Fdl.example.com%2F%E0%A4%A' } }, 0],
  ])('%s: "下载安装包失败！", nothing opened, "立即更新" again', async (_n, c, downloads) => {
    // An undefined `md5` falls back to the default of `fakeDownloads`, which matches the record.
    const dl = fakeDownloads(c.md5)
    latest = () => ({ code: 0, data: { ...RECORD, ...c.record } })
    const { w } = await checked()
    await mainButton(w).trigger('click')
    await flushPromises()
    // Optional, because the address cases never create an entry.
    dl.started[0]?.finish({ statusCode: c.status ?? 200, tempFilePath: c.status ? '' : 'blob:apk-x' })
    await flushPromises()
    expect(dl.started).toHaveLength(downloads)
    expect(fakes.ui.toasts()).toEqual(['下载安装包失败！'])
    expect(dl.opened).toEqual([])
    expect(mainButton(w).text()).toBe('立即更新')
    expect(hasClose(w)).toBe(true)
  })

  it('after a failed download "立即更新" downloads again into a new file', async () => {
    const dl = fakeDownloads()
    const { w } = await checked()
    await mainButton(w).trigger('click')
    dl.started[0]!.finish({ statusCode: 500, tempFilePath: '' })
    await flushPromises()
    // Lets the clock move on by at least a millisecond, so a file name taken from the time differs
    // from the first one.
    await new Promise((r) => setTimeout(r, 2))
    await mainButton(w).trigger('click')
    dl.started[1]!.finish({ statusCode: 200, tempFilePath: 'blob:apk-2' })
    await flushPromises()
    expect(dl.started).toHaveLength(2)
    expect(dl.started[1]!.file).not.toBe(dl.started[0]!.file)
    expect(dl.opened).toEqual(['blob:apk-2'])
  })

  it('a download still running when the screen goes away is aborted; nothing is opened or shown afterwards', async () => {
    const dl = fakeDownloads()
    const { w } = await checked()
    await mainButton(w).trigger('click')
    w.unmount()
    expect(dl.started[0]!.aborted).toBe(true)
    // The result arrives after the component is gone; it must be dropped without opening the file
    // or showing a notice.
    dl.started[0]!.finish({ statusCode: 200, tempFilePath: 'blob:apk-late' })
    await flushPromises()
    expect(dl.opened).toEqual([])
    expect(fakes.ui.toasts()).toEqual([])
  })
})

describe('UpdateVersions: iOS', () => {
  it('every tap opens the App Store page; no progress, the dialog stays', async () => {
    // Replaces the Android setup of `beforeEach`. It has to come before `latest` is assigned,
    // since it resets that answer too.
    setup('ios')
    const dl = fakeDownloads()
    // On iOS the record's `url` holds the store's app id, which is put into the store link, and
    // not a download address.
    latest = () => ({ code: 0, data: { ...RECORD, url: '1234567890' } })
    const { w, api } = await checked()
    await mainButton(w).trigger('click')
    await mainButton(w).trigger('click')
    expect(openUrl.mock.calls).toEqual([
      ['itms-apps://itunes.apple.com/cn/app/id1234567890?mt=8'],
      ['itms-apps://itunes.apple.com/cn/app/id1234567890?mt=8'],
    ])
    expect(dl.started).toEqual([])
    expect(w.find('.progress').exists()).toBe(false)
    expect(api.isShow()).toBe(true)
  })
})
