import type { Directive } from 'vue'

// `v-lazy-src`: an image gets its address only once it comes within half a screen of its scrolling box, so a
// long album fetches and decodes the thumbnails near the view, not all of them. One observer per scrolling box.

const observers = new WeakMap<Element, IntersectionObserver>()
const wanted = new WeakMap<Element, string>()

function observerOf(root: Element | null): IntersectionObserver {
  const key = root ?? document.documentElement
  let o = observers.get(key)
  if (!o) {
    o = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          const img = e.target as HTMLImageElement
          const src = wanted.get(img)
          if (src !== undefined && img.getAttribute('src') !== src) img.src = src
          o!.unobserve(img)
        }
      },
      { root, rootMargin: '50% 0px 50% 0px' },
    )
    observers.set(key, o)
  }
  return o
}

/** The nearest ancestor that scrolls, or null (the viewport). */
function scrollBox(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

const rootOf = new WeakMap<Element, Element | null>()

function watch(el: HTMLImageElement, src: string) {
  wanted.set(el, src)
  const root = scrollBox(el)
  rootOf.set(el, root)
  observerOf(root).observe(el)
}

export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted: (el, { value }) => watch(el, value),
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    if (el.hasAttribute('src')) el.src = value
    else watch(el, value)
  },
  beforeUnmount(el) {
    if (rootOf.has(el)) observerOf(rootOf.get(el) ?? null).unobserve(el)
    wanted.delete(el)
  },
}
