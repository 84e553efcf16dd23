/*
 * Mounts one moment card on a reactive record and checks its menu, the tap on its body and its
 * comment control. `card` installs the fake server and storage, mounts the card and hands the
 * fakes back, so a test can count requests. Opened pages are collected in `opened`, which is
 * emptied after each test together with the unmount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFakes } from '@/components/common/testing'
import type { momentsInfo } from '@/api/types'
import MomentsItem from './MomentsItem.vue'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
const opened: string[] = []
// The factory runs early, but `opened` is touched only when a page is opened, by which time it
// exists.
vi.mock('@/app/navigation', () => ({ openPageView: (url: string) => opened.push(url), goUserDetail: () => undefined }))

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  wrapper?.unmount()
  opened.length = 0
})

/**
 * The card writes `showTip` on the record itself, so tests read the result from the same reactive
 * object they passed in.
 */
const moment = (extra: Partial<momentsInfo> = {}) =>
  reactive<momentsInfo>({ id: 5, userId: '77', nickname: 'A', images: [], giveLiveTotal: 1, commentTotal: 2, isGiveLive: '1', ...extra })

function card(props: { item: momentsInfo } & Record<string, unknown>) {
  const fakes = installFakes({ storage: { Token: 't' }, handlers: { 'GET /community/findMomentsCommentList': () => ({ code: 0, data: [] }) } })
  wrapper = mount(MomentsItem, { props, attachTo: document.body })
  return fakes
}

describe('MomentsItem', () => {
  it.each([
    [{ showReport: true }, ['举报']],
    [{ showDelete: true }, ['删除']],
    [{ showReport: true, showDelete: true }, ['举报', '删除']],
  ])('menu %o offers %o and the entries act on the record', async (flags, entries) => {
    const item = moment({ showTip: false })
    card({ item, ...flags })
    await wrapper!.find('button[aria-label="更多"]').trigger('click')
    expect(item.showTip).toBe(true)
    expect(wrapper!.findAll('[role="menuitem"]').map((b) => b.text())).toEqual(entries)
    // `find` takes the first entry, so the row with both flags acts on the report entry and
    // expects no delete event.
    await wrapper!.find('[role="menuitem"]').trigger('click')
    expect(item.showTip).toBe(false)
    if (entries[0] === '举报') expect(opened).toEqual(['/pages/v1/mine/report/index?userId=77'])
    else expect(wrapper!.emitted('onDeleteClick')).toEqual([[item]])
  })

  // The record starts with `showTip` true although there is no menu: a disabled tap must leave it
  // so, while an enabled tap opens the detail and resets it.
  it('has no more control without a menu entry; a body tap opens the detail unless disabled', async () => {
    const item = moment({ showTip: true })
    card({ item, disabledItemClick: true })
    expect(wrapper!.find('button[aria-label="更多"]').exists()).toBe(false)
    await wrapper!.find('button.body').trigger('click')
    expect([opened, item.showTip]).toEqual([[], true])
    await wrapper!.setProps({ disabledItemClick: false })
    await wrapper!.find('button.body').trigger('click')
    expect([opened, item.showTip]).toEqual([['/pages/v1/circle/moments-detail/index?id=5'], false])
  })

  // Comments can be closed by the card's prop or by the record, where "0" is the value
  // `commentsOpen` treats as closed.
  it.each([
    [{ disabledComment: true }, {}],
    [{}, { reviewPower: '0' as const }],
  ])('the comment control with %o on a moment %o asks for nothing', async (props, fields) => {
    const { server } = card({ item: moment(fields), ...props })
    // Matched by the beginning of the label, so any text after it makes no difference.
    await wrapper!.find('button[aria-label^="评论"]').trigger('click')
    await flushPromises()
    expect(server.calls('/community/findMomentsCommentList')).toHaveLength(0)
  })
})
