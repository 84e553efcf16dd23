/*
 * Mounts the notice settings page on a fake server whose save call stays pending until the test
 * settles it. That makes the time between a click and its answer observable, so the test can check
 * what the page shows and sends meanwhile.
 */
import { beforeEach, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { installFakes, type FakeAnswer } from '@/components/common/testing'
import NotifySetting from './index.vue'

let server: ReturnType<typeof installFakes>['server']
/**
 * Each save request replaces this with its own resolver, so call it only after the request has
 * gone out.
 */
let release: (a: FakeAnswer) => void = () => undefined

beforeEach(() => {
  ;({ server } = installFakes({
    handlers: {
      '/basic/selectUserConfig': () => ({ code: 0, data: { likeWarn: '0' } }),
      '/basic/setUserConfig': () => new Promise<FakeAnswer>((r) => (release = r)),
    },
  }))
})

const state = (w: ReturnType<typeof mount>) => w.findAll('[role=switch]').map((s) => s.attributes('aria-checked'))

it('sends one change at a time and puts a refused one back, leaving the others', async () => {
  const w = mount(NotifySetting)
  await flushPromises()
  expect(state(w)).toEqual(['false', 'true', 'false', 'false', 'false', 'false'])
  const [distance, , comment] = w.findAll('[role=switch]')
  await distance!.trigger('click')
  // The first change is still pending, so this click sends nothing and its switch stays off.
  await comment!.trigger('click')
  expect(server.calls('/basic/setUserConfig').map((r) => r.data)).toEqual([{ hideDistance: '0' }])
  expect(state(w)).toEqual(['true', 'true', 'false', 'false', 'false', 'false'])
  release({ code: 500, msg: '设置失败' })
  await flushPromises()
  expect(state(w)).toEqual(['false', 'true', 'false', 'false', 'false', 'false'])
  // Once the refusal has been handled, the same click goes through.
  await comment!.trigger('click')
  expect(server.calls('/basic/setUserConfig').map((r) => r.data)).toEqual([{ hideDistance: '0' }, { commentWarn: '0' }])
  w.unmount()
})
