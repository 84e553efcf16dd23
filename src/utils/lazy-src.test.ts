/*
 * Mounts an image with the directive and checks when its src attribute appears. A stub replaces
 * IntersectionObserver and hands its callback to the test, which then plays the browser by
 * reporting entries. The stub must be in place before mounting, when the directive looks for the
 * global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'

afterEach(() => {
  vi.unstubAllGlobals()
  // The module keeps one observer for all images; a fresh import starts without the one built from
  // an earlier stub.
  vi.resetModules()
})

async function mountImage(src: string) {
  const { vLazySrc } = await import('./lazy-src')
  const current = ref(src)
  const w = mount(defineComponent({ setup: () => () => withDirectives(h('img'), [[vLazySrc, current.value]]) }))
  return { w, current, img: () => w.find('img').element.getAttribute('src') }
}

describe('v-lazy-src', () => {
  it('waits until the picture comes near the view; a new address of a loaded picture is set at once', async () => {
    const observed: Element[] = []
    let report!: (entries: { target: Element; isIntersecting: boolean }[]) => void
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof report, opts: { rootMargin: string }) {
          report = cb
          expect(opts.rootMargin).toBe('0px 0px 50% 0px')
        }
        observe(el: Element) {
          observed.push(el)
        }
        /**
         * Needed because the directive's callback unobserves an element before loading its
         * picture.
         */
        unobserve() {}
      },
    )
    const { current, img } = await mountImage('/a.png')
    expect(img()).toBeNull()
    report([{ target: observed[0]!, isIntersecting: false }])
    expect(img()).toBeNull()
    report([{ target: observed[0]!, isIntersecting: true }])
    expect(img()).toBe('/a.png')
    current.value = '/b.png'
    // Lets Vue's queued re-render run the updated hook first.
    await new Promise((r) => setTimeout(r))
    expect(img()).toBe('/b.png')
  })

  it('without IntersectionObserver the address is set at once', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { img } = await mountImage('/a.png')
    expect(img()).toBe('/a.png')
  })
})
