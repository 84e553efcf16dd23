/*
 * Follows a text message from the input bar through the reply check on the server to the IM
 * client, and through both kinds of resend. `setup` wires a fake server, keyboard and IM client
 * before mounting, then records the messages shown, those removed and the client's calls. `limit`
 * decides the reply check's answer and `send` the outcome of the IM send. A message stays one
 * object throughout, and its `status` tells how far it got.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform, resetPlatform } from '@/platform'
import { ImError, type ImClient, type ImMessage } from '@/platform/im'
import { setImClient } from '@/app/im'
import { installFakes } from '@/components/common/testing'
import MessageInput from './MessageInput.vue'
import { CHAT_EVENT, emitMessageEvent, onMessageEvent } from './chat-events'

// Swaps the popup's style module for an empty one; the tests need no styles.
vi.mock('vant/es/popup/style/index', () => ({}))

/** An IM client that creates text messages and sends them as told. */
function fakeClient(send: (m: ImMessage) => Promise<unknown>) {
  // The counter belongs to one client, so the first message of each test has the ID `t-1`.
  let n = 0
  const calls: { op: string; ID: string }[] = []
  const client = {
    createTextMessage: ({ to, payload }: { to: string; payload: { text: string } }) =>
      reactive({
        ID: `t-${++n}`,
        type: 'TIMTextElem',
        flow: 'out',
        from: '1',
        to,
        conversationID: `C2C${to}`,
        conversationType: 'C2C',
        sequence: 0,
        random: 11111111,
        time: 1,
        clientTime: 1,
        senderTinyID: 'tiny',
        status: 'unSend',
        isRead: true,
        isRevoked: false,
        nick: '',
        payload: { text: payload.text },
        cloudCustomData: '',
      }) as ImMessage,
    sendMessage: (m: ImMessage) => (calls.push({ op: 'send', ID: m.ID }), send(m)),
    // Takes only a message whose status is 'error' and rejects any other, so a resend in the wrong
    // state shows up as a failure.
    resendMessage: (m: ImMessage) => {
      calls.push({ op: 'resend', ID: m.ID })
      return m.status === 'error' ? send(m) : Promise.reject(new ImError(1, 'not failed'))
    },
  }
  setImClient(client as unknown as ImClient)
  return calls
}

/**
 * `onHeightChange` has to answer an unsubscribe function, as the real subscription does.
 */
const keyboard = { onHeightChange: () => () => undefined, height: () => 0, hide: () => undefined }

function setup(limit: () => { code: number; msg?: string; data?: unknown }, send: (m: ImMessage) => Promise<unknown>) {
  const fakes = installFakes({ storage: { UserInfo: { userId: '1', sex: '0' } }, handlers: { '/im-api/appendSendMessage': limit } })
  setPlatform({ keyboard })
  const calls = fakeClient(send)
  const shown: ImMessage[] = []
  const removed: ImMessage[] = []
  // The page is undefined because the input is mounted outside a page; listener and sender must
  // agree on it, or the event is ignored.
  const stop = onMessageEvent(CHAT_EVENT.removeMessage, undefined, (m) => removed.push(m))
  const w = mount(MessageInput, {
    props: { conversation: { conversationID: 'C2C2', type: 'C2C' }, speedyReplyList: ['嗨'] },
    attrs: { onSendMessage: (e: { detail: { message: ImMessage } }) => shown.push(e.detail.message) },
  })
  return { w, calls, shown, removed, stop, fakes }
}

const done: (() => void)[] = []
afterEach(() => {
  // The views are unmounted and their listeners removed while the client and platform are still
  // set. `splice(0)` keeps a cleanup from running again after the next test.
  for (const d of done.splice(0)) d()
  setImClient(undefined)
  resetPlatform()
})

describe('MessageInput', () => {
  it('shows "发送" only for text that is not blank and sends it as typed, after the reply check', async () => {
    // A total equal to the maximum still passes: 1 of 1 is sent, while 2 of 1 in the next test is
    // refused.
    const s = setup(() => ({ code: 0, data: { todayTotal: 1, maxTotal: 1 } }), () => Promise.resolve())
    done.push(() => s.w.unmount(), s.stop)
    const field = s.w.find('textarea')
    await field.setValue('  ')
    expect(s.w.find('.send').exists()).toBe(false)
    await field.setValue(' hi ')
    await s.w.find('.send').trigger('click')
    await flushPromises()
    expect(s.shown.map((m) => m.payload.text)).toEqual([' hi '])
    // The peer's id is the conversation ID without its `C2C` prefix: 'C2C2' gives '2'.
    expect(s.fakes.server.calls('/im-api/appendSendMessage')[0]!.data).toEqual({ toUserId: '2' })
    expect(s.calls).toEqual([{ op: 'send', ID: 't-1' }])
    expect(s.shown[0]!.status).toBe('success')
    expect((field.element as HTMLTextAreaElement).value).toBe('')
  })

  it('over the limit: not sent, marked failed, the dialog for a man', async () => {
    const s = setup(() => ({ code: 0, data: { todayTotal: 2, maxTotal: 1 } }), () => Promise.resolve())
    done.push(() => s.w.unmount(), s.stop)
    // A quick reply is sent by the tap itself, without going through the text field.
    await s.w.find('.chip').trigger('click')
    await flushPromises()
    expect(s.calls).toEqual([])
    // The message is shown despite the refusal, marked as failed, and the IM client is never
    // called.
    expect(s.shown[0]!.status).toBe('error')
    expect(document.body.textContent).toContain('非会员最多可回复1次，开通VIP无限次畅聊')
  })

  it('a text refused before the IM send is renewed; one whose IM send failed goes again under its ID', async () => {
    // Two switches for the two places a send can fail: `refuse` for the reply check, `failSend`
    // for the IM send after it.
    let failSend = true
    let refuse = true
    const s = setup(
      () => (refuse ? { code: 500, msg: '服务繁忙' } : { code: 0, data: { todayTotal: 1, maxTotal: 9 } }),
      (m) => {
        if (failSend) {
          m.status = 'error'
          return Promise.reject(new ImError(2, 'timeout'))
        }
        m.status = 'success'
        return Promise.resolve()
      },
    )
    done.push(() => s.w.unmount(), s.stop)
    await s.w.find('.chip').trigger('click')
    await flushPromises()
    const refused = s.shown[0]!
    expect(refused.status).toBe('error')
    expect(s.calls).toEqual([])

    // Refused by the reply check: a new identity, then the IM send (which fails this time).
    refuse = false
    emitMessageEvent(CHAT_EVENT.resendMessage, refused, undefined)
    await flushPromises()
    // The old row is taken out before the message returns under its new ID. The entry is the same
    // object as `refused`, so it matches even after the ID has changed.
    expect(s.removed).toEqual([refused])
    expect(refused.ID).not.toBe('t-1')
    expect(refused.random).not.toBe(11111111)
    const renewed = refused.ID
    // A plain send and not a resend: the client has never been given this message before.
    expect(s.calls).toEqual([{ op: 'send', ID: renewed }])
    expect(refused.status).toBe('error')

    // Failed at the IM send: the same ID, through the client's resend.
    failSend = false
    emitMessageEvent(CHAT_EVENT.resendMessage, refused, undefined)
    await flushPromises()
    expect(refused.ID).toBe(renewed)
    // The client already knows this message from the failed send, so it goes through
    // `resendMessage` and keeps its ID.
    expect(s.calls.at(-1)).toEqual({ op: 'resend', ID: renewed })
    expect(refused.status).toBe('success')
    // One tap and two resends: the message is handed to the list again with each resend, not only
    // the first time.
    expect(s.shown).toHaveLength(3)
  })
})
