import type { Directive } from 'vue'

// `v-lazy-src`: an image gets its address only when it comes within half a screen below the view (1.5 screens
// in all), so a long list fetches the pictures people may see next and no more. The browser's own lazy loading
// starts much further away. Without IntersectionObserver the address is set at once.

const pending = new WeakMap<Element, string>()
let observer: IntersectionObserver | undefined

function load(el: HTMLImageElement, src: string) {
  if (el.getAttribute('src') !== src) el.setAttribute('src', src)
}

function watcher(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  return (observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const src = pending.get(e.target)
        observer!.unobserve(e.target)
        pending.delete(e.target)
        if (src) load(e.target as HTMLImageElement, src)
      }
    },
    { rootMargin: '0px 0px 50% 0px' },
  ))
}

function set(el: HTMLImageElement, src: string | undefined | null) {
  if (!src) {
    pending.delete(el)
    el.removeAttribute('src')
    return
  }
  const io = watcher()
  if (!io || el.getAttribute('src')) return load(el, src)
  pending.set(el, src)
  io.observe(el)
}

export const vLazySrc: Directive<HTMLImageElement, string | undefined | null> = {
  mounted: (el, { value }) => set(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) set(el, value)
  },
  beforeUnmount: (el) => {
    pending.delete(el)
    observer?.unobserve(el)
  },
}
