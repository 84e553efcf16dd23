/*
 * Mounts the area picker against a fake server and a fake `getGps`, and checks what it draws and
 * emits. A test opens the picker through its exposed `show()`, taps the drawn rows and then reads
 * the recorded `selectArea` events. The server's tree and the position are answers that
 * `beforeEach` resets; a test that needs others sets them before the opening that should see them.
 * Both answers arrive through promises, so an opening has to be followed by `flushPromises()`
 * before the rows are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { GpsResult } from '@/app/device-utils'
import { installFakes, type FakeAnswer } from '../testing'

vi.mock('vant/es/popup/style/index', () => ({}))
/**
 * `vi.mock` factories are lifted above the imports, so the mock they use must be made in
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const gps = vi.hoisted(() => ({ getGps: vi.fn<() => Promise<GpsResult>>() }))
// The other exports of the module stay real; `getGps` alone is replaced.
vi.mock('@/app/device-utils', async (importOriginal) => ({ ...(await importOriginal<object>()), getGps: gps.getGps }))
import SelectArea, { type SelectAreaExpose } from './SelectArea.vue'

/**
 * The areas have two and three cities, so the city column alone tells which area is highlighted.
 */
const TREE = [
  {
    areaCode: '330000',
    areaName: '浙江省',
    children: [
      { areaCode: '330100', areaName: '杭州市' },
      { areaCode: '330200', areaName: '宁波市' },
    ],
  },
  {
    areaCode: '320000',
    areaName: '江苏省',
    children: [
      { areaCode: '320100', areaName: '南京市' },
      { areaCode: '320200', areaName: '无锡市' },
      { areaCode: '320500', areaName: '苏州市' },
    ],
  },
]

let fakes: ReturnType<typeof installFakes>
/**
 * Read anew at each request through the handler below, so a test can change the answer between two
 * openings.
 */
let treeAnswer: () => FakeAnswer

beforeEach(() => {
  // A fresh clone per answer: a change the picker made to its tree could otherwise reach the next
  // test.
  treeAnswer = () => ({ code: 0, data: structuredClone(TREE) })
  fakes = installFakes({ handlers: { '/basic/treeList': () => treeAnswer() } })
  // The reset drops call counts and queued one-time answers, but also the default answer, which is
  // why the next line sets it again.
  gps.getGps.mockReset()
  gps.getGps.mockResolvedValue({})
})

/**
 * Returns after the first opening has settled. A test that hands in a selection therefore does so
 * on a picker that is already loaded.
 */
async function openPicker(props: { multiple?: boolean; showLocation?: boolean } = {}) {
  const w = mount(SelectArea, { props })
  const api = w.vm as unknown as SelectAreaExpose
  api.show()
  await flushPromises()
  return { w, api }
}

/**
 * A star stands for the mark, as in '苏州市*', so one comparison covers names, order and marks.
 */
const cities = (w: ReturnType<typeof mount>) => w.findAll('.city').map((c) => c.text() + (c.classes('marked') ? '*' : ''))
const highlighted = (w: ReturnType<typeof mount>) => w.find('.area.active').text()
/**
 * Finds a city by its exact text among the rows drawn now. A city of another area needs `tapArea`
 * first; otherwise `find` gives undefined and the tap throws.
 */
const tapCity = (w: ReturnType<typeof mount>, name: string) =>
  w
    .findAll('.city')
    .find((c) => c.text() === name)!
    .trigger('click')
const tapArea = (w: ReturnType<typeof mount>, name: string) =>
  w
    .findAll('.area')
    .find((c) => c.text() === name)!
    .trigger('click')
const treeCalls = () => fakes.server.calls('/basic/treeList')

describe('SelectArea: the tree', () => {
  it('loads the tree once, without the token, and opens on the first area', async () => {
    const { w, api } = await openPicker()
    expect(api.isShow()).toBe(true)
    expect(highlighted(w)).toBe('浙江省')
    expect(cities(w)).toEqual(['杭州市', '宁波市'])
    expect(treeCalls()[0]!.headers.token).toBe('')
    await tapArea(w, '江苏省')
    expect(cities(w)).toEqual(['南京市', '无锡市', '苏州市'])
    api.hide()
    api.show()
    await flushPromises()
    // Still one request after two openings: a loaded tree is kept, and so is the highlighted area.
    expect(treeCalls()).toHaveLength(1)
    expect(highlighted(w)).toBe('江苏省')
  })

  // The last column says whether the popup opens: a failed call leaves it closed, an empty tree
  // opens it without rows. Neither counts as loaded.
  it.each<[string, () => FakeAnswer, boolean]>([
    ['fails', () => ({ code: 500, msg: '服务繁忙' }), false],
    ['is empty', () => ({ code: 0, data: [] }), true],
  ])('when the tree %s, the next opening asks the server again', async (_name, answer, opens) => {
    treeAnswer = answer
    const { w, api } = await openPicker()
    expect(api.isShow()).toBe(opens)
    expect(w.findAll('.item')).toHaveLength(0)
    treeAnswer = () => ({ code: 0, data: structuredClone(TREE) })
    api.show()
    await flushPromises()
    expect(treeCalls()).toHaveLength(2)
    expect(api.isShow()).toBe(true)
    expect(cities(w)).toEqual(['杭州市', '宁波市'])
  })
})

describe('SelectArea: single choice', () => {
  it('a tap picks the city and closes; reopening shows the same area and the marked city', async () => {
    const { w, api } = await openPicker()
    await tapArea(w, '江苏省')
    await tapCity(w, '苏州市')
    // The outer list holds the events, the inner one an event's arguments. A single choice hands
    // over the bare city, not a list.
    expect(w.emitted('selectArea')).toEqual([[{ areaCode: '320500', areaName: '苏州市' }]])
    expect(api.isShow()).toBe(false)
    api.show()
    await flushPromises()
    expect(highlighted(w)).toBe('江苏省')
    expect(cities(w)).toEqual(['南京市', '无锡市', '苏州市*'])
  })

  it('the back control and hide() close without an event', async () => {
    const { w, api } = await openPicker()
    await w.find('.back').trigger('click')
    expect(api.isShow()).toBe(false)
    api.show()
    api.hide()
    expect(w.emitted('selectArea')).toBeUndefined()
  })
})

describe('SelectArea: the location row', () => {
  // The refusal is a marker string, because a rejected promise made in this table would exist,
  // unhandled, before its test runs.
  it.each<[string, GpsResult | 'refused', boolean]>([
    ['a city with its code can be picked', { cityName: '杭州市', areaCode: '330100' }, true],
    ['a city without a code cannot', { cityName: '杭州市' }, false],
    ['an empty result cannot', {}, false],
    ['a refusal cannot', 'refused', false],
  ])('%s', async (_name, result, pickable) => {
    gps.getGps.mockImplementation(() => (result === 'refused' ? Promise.reject() : Promise.resolve(result)))
    const { w, api } = await openPicker({ showLocation: true })
    await w.find('.location').trigger('click')
    // `emitted` gives undefined when the event never happened, hence the fallback. The located
    // `cityName` is handed over as `areaName`, in the same shape as a city from the tree.
    expect(w.emitted('selectArea') ?? []).toEqual(pickable ? [[{ areaCode: '330100', areaName: '杭州市' }]] : [])
    expect(api.isShow()).toBe(!pickable)
  })

  it('locates at every opening; a later refusal keeps the city found before; a late fix updates the open picker', async () => {
    // Will hold the resolver of the third position request, so the test decides when that position
    // arrives.
    let answer: (r: GpsResult) => void = () => undefined
    gps.getGps.mockResolvedValueOnce({ cityName: '南京市', areaCode: '320100' })
    const { w, api } = await openPicker({ showLocation: true })
    api.hide()
    // Queued before `show()`, since locating starts with the opening.
    gps.getGps.mockRejectedValueOnce(undefined)
    api.show()
    await flushPromises()
    expect(w.find('.location-name').text()).toBe('南京市')
    api.hide()
    // The third opening gets a promise that stays pending: the picker must be usable before the
    // position is known.
    gps.getGps.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    api.show()
    await flushPromises()
    answer({ cityName: '苏州市', areaCode: '320500' })
    await flushPromises()
    expect(w.find('.location-name').text()).toBe('苏州市')
    await w.find('.location').trigger('click')
    expect(w.emitted('selectArea')).toEqual([[{ areaCode: '320500', areaName: '苏州市' }]])
    expect(gps.getGps).toHaveBeenCalledTimes(3)
  })

  it('without showLocation there is no row and no locating', async () => {
    const { w } = await openPicker()
    expect(w.find('.location').exists()).toBe(false)
    expect(gps.getGps).not.toHaveBeenCalled()
  })
})

describe('SelectArea: multiple choice', () => {
  it('taps add and remove up to three; a fourth shows the notice; chips remove; confirm hands the list over', async () => {
    const { w, api } = await openPicker({ multiple: true })
    await tapCity(w, '杭州市')
    await tapCity(w, '宁波市')
    await tapArea(w, '江苏省')
    await tapCity(w, '南京市')
    await tapCity(w, '无锡市')
    // 杭州市, 宁波市 and 南京市 fill the three places, so the tap on 无锡市 is refused and leaves the
    // selection alone.
    expect(fakes.ui.toasts()).toEqual(['最多选择3个交友城市'])
    expect(cities(w)).toEqual(['南京市*', '无锡市', '苏州市'])
    // Tapping 南京市 again frees a place, which 苏州市 takes. Removing the first chip, 杭州市, then leaves
    // 宁波市 and 苏州市 in the order they were chosen.
    await tapCity(w, '南京市')
    await tapCity(w, '苏州市')
    await w.findAll('.chip-remove')[0]!.trigger('click')
    expect(w.findAll('.chip').map((c) => c.text().replace('×', '').trim())).toEqual(['宁波市', '苏州市'])
    expect(api.isShow()).toBe(true)
    expect(w.emitted('selectArea')).toBeUndefined()
    await w.find('.confirm').trigger('click')
    expect(w.emitted('selectArea')).toEqual([
      [
        [
          { areaCode: '330200', areaName: '宁波市' },
          { areaCode: '320500', areaName: '苏州市' },
        ],
      ],
    ])
    expect(api.isShow()).toBe(false)
  })

  it('handed-in records count toward the limit, match by code, and one outside the tree is kept', async () => {
    const { w, api } = await openPicker({ multiple: true })
    api.hide()
    // Handed in before `show()`, the order `openArea` uses too. The first record is named 杭州 where
    // the tree says 杭州市, so a mark on that row proves the match goes by code; 999999 has no row at
    // all.
    api.setSelectArea([
      { areaCode: '330100', areaName: '杭州' },
      { areaCode: '999999', areaName: '远方' },
      { areaCode: '320100', areaName: '南京市' },
    ])
    api.show()
    await flushPromises()
    expect(cities(w)).toEqual(['杭州市*', '宁波市'])
    // The three records already use up the limit, the one without a row included, so this tap gets
    // the notice.
    await tapCity(w, '宁波市')
    expect(fakes.ui.toasts()).toEqual(['最多选择3个交友城市'])
    // Removes the handed-in 杭州 by its code; the other two come back as they were given.
    await tapCity(w, '杭州市')
    await w.find('.confirm').trigger('click')
    expect(w.emitted('selectArea')![0]).toEqual([
      [
        { areaCode: '999999', areaName: '远方' },
        { areaCode: '320100', areaName: '南京市' },
      ],
    ])
  })

  it('works on a copy: taps before a close leave the parent list as it was; confirming nothing emits []', async () => {
    const parentList = [{ areaCode: '330100', areaName: '杭州市' }]
    const { w, api } = await openPicker({ multiple: true })
    api.setSelectArea(parentList)
    // One tap removes and the next adds, so a picker working on the parent's own array would show
    // up in either direction.
    await tapCity(w, '杭州市')
    await tapCity(w, '宁波市')
    await w.find('.back').trigger('click')
    expect(parentList).toEqual([{ areaCode: '330100', areaName: '杭州市' }])
    api.setSelectArea([])
    api.show()
    await flushPromises()
    await w.find('.confirm').trigger('click')
    // One event whose single argument is an empty list: confirming nothing is allowed here, unlike
    // in `SelectPopup`. It also shows that the back control before it emitted nothing.
    expect(w.emitted('selectArea')).toEqual([[[]]])
  })
})
