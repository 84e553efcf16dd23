// The layout check that e2e/layout.spec.ts runs on every screen. These functions run inside the page (they are
// handed to page.evaluate / addInitScript, so they take everything they need as arguments and import nothing).

/** A fault the check found on a screen: which rule, and a description of the element(s). */
export interface Finding {
  rule:
    | 'default look'
    | 'overlap'
    | 'covered'
    | 'off screen'
    | 'cut off'
    | 'target size'
    | 'page scroll'
    | 'toast'
    | 'long text'
    | 'squeezed'
  what: string
}

/** What the init script records of every toast that was shown (toasts come and go between two checks). */
export interface ToastRecord {
  text: string
  top: number
  bottom: number
  height: number
  lines: number
}

declare global {
  interface Window {
    __layout?: { inFlight: number; toasts: ToastRecord[]; last?: string; stable: number; busy?: string }
  }
}

/**
 * Installed before the app loads: counts the app's requests in flight (the screen is not settled while one runs)
 * and records the size of every toast when it appears.
 */
export function installLayoutProbe(): void {
  if (window.top !== window) return
  const probe = { inFlight: 0, toasts: [] as ToastRecord[], stable: 0 }
  window.__layout = probe
  const fetch0 = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    probe.inFlight++
    try {
      return await fetch0(...args)
    } finally {
      probe.inFlight--
    }
  }
  const send0 = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
    probe.inFlight++
    this.addEventListener('loadend', () => probe.inFlight--, { once: true })
    return send0.apply(this, args)
  }
  const seen = new WeakSet<Element>()
  const measure = (el: Element) => {
    if (seen.has(el)) return
    seen.add(el)
    // Measured once it has been laid out (and again when its text changes, see below).
    requestAnimationFrame(() => {
      const r = el.getBoundingClientRect()
      if (!r.height) return
      const text = el.querySelector('.van-toast__text') ?? el
      const lh = parseFloat(getComputedStyle(text).lineHeight) || parseFloat(getComputedStyle(text).fontSize) * 1.2
      probe.toasts.push({
        text: (el.textContent ?? '').slice(0, 40),
        top: r.top,
        bottom: r.bottom,
        height: r.height,
        lines: Math.round(text.getBoundingClientRect().height / lh),
      })
      seen.delete(el)
    })
  }
  new MutationObserver((records) => {
    for (const rec of records) {
      const target = rec.target instanceof Element ? rec.target : rec.target.parentElement
      const toast = target?.closest('.van-toast')
      if (toast) measure(toast)
      for (const n of rec.addedNodes) if (n instanceof Element) n.querySelectorAll('.van-toast').forEach(measure)
      for (const n of rec.addedNodes) if (n instanceof Element && n.matches('.van-toast')) measure(n)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** The controls the check looks at (handed to the page functions below, which cannot read this module). */
export const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], [role="button"], [role="link"], [role="checkbox"], [role="switch"]'

/**
 * Settled: no request in flight, every picture loaded, no finite animation or transition running, fonts loaded,
 * and the controls' boxes the same as at the last two calls (the caller polls).
 */
export function screenSettled(controls: string): boolean {
  const probe = window.__layout
  if (!probe) return false
  const busy = screenBusy()
  function screenBusy(): string {
    if (probe!.inFlight > 0) return `${probe!.inFlight} requests`
    if (document.fonts.status !== 'loaded') return 'fonts'
    // Pictures on the screen (a lazy one below the fold loads only when scrolled to).
    const img = [...document.images].find((i) => {
      if (i.complete) return false
      const r = i.getBoundingClientRect()
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    })
    if (img) return `picture ${img.src}`
    const anim = document
      .getAnimations()
      .find((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    if (anim) return `animation ${(anim as CSSAnimation).animationName ?? ''} on ${(anim.effect as KeyframeEffect | null)?.target?.className}`
    return ''
  }
  probe.busy = busy
  const boxes = [...document.querySelectorAll(controls)]
    .map((e) => {
      const r = e.getBoundingClientRect()
      return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`
    })
    .join(';')
  if (boxes !== probe.last) probe.busy ||= 'controls moving'
  if (busy || boxes !== probe.last) {
    probe.last = boxes
    probe.stable = 0
    return false
  }
  probe.stable++
  return probe.stable >= 2
}

export interface CheckOptions {
  /** CONTROLS */
  controls: string
  /** Deliberate exceptions: a selector of controls the check leaves out, with the reason. */
  exempt: { selector: string; reason: string }[]
  /** Texts shown whole in their own view (a moment's text on its detail page, a chat message), with the reason. */
  wholeTexts: { selector: string; reason: string }[]
}

/** Every fault of the screen as it stands, or null while something moves on it. */
export function layoutFindings(opts: CheckOptions): Finding[] | null {
  // Something began to move since the screen settled (a carousel's turn): the caller waits and asks again.
  if (document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)) return null
  const findings: Finding[] = []
  const vw = document.documentElement.clientWidth
  const vh = window.innerHeight
  const tol = 0.5

  type Box = { left: number; top: number; right: number; bottom: number }
  const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top)
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  })
  const inside = (inner: Box, outer: Box) =>
    inner.left >= outer.left - 1 && inner.top >= outer.top - 1 && inner.right <= outer.right + 1 && inner.bottom <= outer.bottom + 1

  const describe = (el: Element) => {
    const route = el.closest('[data-route]')?.getAttribute('data-route')?.replace(/^pages\//, '') ?? 'overlay'
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? (el as HTMLInputElement).placeholder ?? '').trim()
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
    return `${route}: ${el.tagName.toLowerCase()}${cls} "${name.slice(0, 24)}${name.length > 24 ? '…' : ''}"`
  }
  const exemptReason = (el: Element) => opts.exempt.find((x) => el.matches(x.selector))?.reason

  // The browser's own look of each kind of control, from an empty document.
  const frame = document.createElement('iframe')
  frame.style.cssText = 'position:fixed;left:-9999px;width:10px;height:10px;border:0'
  document.body.append(frame)
  const blank = frame.contentDocument!
  // Either the browser's border (its outset or inset frame) or its grey face is left: nobody styled the control.
  const BORDER = ['borderTopStyle', 'borderTopWidth', 'borderLeftStyle', 'borderLeftWidth'] as const
  const FACE = ['backgroundColor', 'backgroundImage', 'borderRadius'] as const
  const defaults = new Map<string, string>()
  const lookOf = (s: CSSStyleDeclaration) => [...BORDER.map((p) => s[p]), '/', ...FACE.map((p) => s[p])].join('|')
  const sameLook = (el: Element, a: string, b: string) => {
    const [ab, af] = a.split('/')
    const [bb, bf] = b.split('/')
    // A plain white field with square corners is a common, styled look for text fields: only their frame counts.
    return ab === bb || (af === bf && !/^(INPUT|TEXTAREA)$/.test(el.tagName))
  }
  const kindOf = (el: Element) => `${el.tagName}:${el.tagName === 'INPUT' ? ((el as HTMLInputElement).type || 'text') : ''}`
  const defaultLook = (el: Element) => {
    const kind = kindOf(el)
    if (!defaults.has(kind)) {
      const ref = blank.createElement(el.tagName)
      if (el.tagName === 'INPUT') (ref as HTMLInputElement).type = (el as HTMLInputElement).type
      ref.textContent = el.tagName === 'BUTTON' ? 'x' : ''
      blank.body.append(ref)
      defaults.set(kind, lookOf(blank.defaultView!.getComputedStyle(ref)))
    }
    return defaults.get(kind)!
  }

  // Lower pages of the stack are hidden and aria-hidden; inert panes cannot be reached.
  const live = (el: Element) => !el.closest('[aria-hidden="true"], [inert]')
  const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + s.overflowY)
  /** The box in which an element can be seen: clipped by every clipping ancestor and the screen; and the clipper. */
  const visibleBox = (el: Element) => {
    const r = el.getBoundingClientRect()
    let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
    let hardClip: Element | undefined
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const pr = p.getBoundingClientRect()
      const next = meet(box, { left: pr.left, top: pr.top, right: pr.right, bottom: pr.bottom })
      // A box that scrolls lets a person reach what it clips; any other clip hides it for good.
      if (area(next) < area(box) - 1 && !scrolls(s) && !hardClip) hardClip = p
      box = next
      if (s.position === 'fixed') break
    }
    box = meet(box, { left: 0, top: 0, right: vw, bottom: vh })
    return { rect: r, box, hardClip }
  }
  /** The layer a control is drawn in: its nearest fixed or sticky ancestor (bars, popups), else the page. */
  const layerOf = (el: Element): Element | null => {
    for (let p: Element | null = el; p; p = p.parentElement) {
      const pos = getComputedStyle(p).position
      if (pos === 'fixed' || pos === 'sticky') return p
    }
    return null
  }
  const inOverlay = (el: Element) => Boolean(el.closest('#app-overlays, .van-overlay, .van-popup, [role="dialog"], .van-toast'))

  const controls = [...document.querySelectorAll(opts.controls)]
    .filter((el) => live(el) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
    .map((el) => ({ el, ...visibleBox(el), layer: layerOf(el) }))
    // A control scrolled away but for a sliver (under 2 px) is not on the screen.
    .filter((c) => c.box.right - c.box.left >= 2 && c.box.bottom - c.box.top >= 2 && !exemptReason(c.el))

  // A control pushed off the screen's side is not among those (nothing of it shows): it counts when its rows are on
  // the screen. A carousel's other slides wait beside it.
  const inSideways = (el: Element) => {
    // (A box that scrolls up and down computes its sideways overflow as auto too: only one that is wider counts.)
    for (let p = el.parentElement; p; p = p.parentElement)
      if (/auto|scroll/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth + 1) return true
    return false
  }
  const shown = new Set(controls.map((c) => c.el))
  for (const el of document.querySelectorAll(opts.controls)) {
    if (shown.has(el) || !live(el) || exemptReason(el) || el.closest('.van-swipe')) continue
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const r = el.getBoundingClientRect()
    if (!r.width || !r.height || (r.left >= -tol && r.right <= vw + tol) || inSideways(el)) continue
    let top = Math.max(r.top, 0)
    let bottom = Math.min(r.bottom, vh)
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (getComputedStyle(p).overflowY === 'visible') continue
      const pr = p.getBoundingClientRect()
      top = Math.max(top, pr.top)
      bottom = Math.min(bottom, pr.bottom)
    }
    if (bottom - top >= 2) findings.push({ rule: 'off screen', what: `${describe(el)} at x ${Math.round(r.left)}–${Math.round(r.right)} of ${vw}` })
  }

  for (const c of controls) {
    const { el, rect, box } = c
    const s = getComputedStyle(el)
    // The browser's own look: a control nobody styled.
    if (/^(BUTTON|INPUT|SELECT|TEXTAREA)$/.test(el.tagName) && sameLook(el, lookOf(s), defaultLook(el)))
      findings.push({ rule: 'default look', what: describe(el) })
    // Off the screen's width, or wider than it (a sideways-scrolling box may hold it).
    if (!inSideways(el) && (rect.left < -tol || rect.right > vw + tol || rect.width > vw + tol))
      findings.push({ rule: 'off screen', what: `${describe(el)} at x ${Math.round(rect.left)}–${Math.round(rect.right)} of ${vw}` })
    else if (c.hardClip && area(box) < area(rect) * 0.95)
      findings.push({
        rule: 'cut off',
        what: `${describe(el)}: ${Math.round((100 * area(box)) / area(rect))}% shown, clipped by ${describe(c.hardClip)}`,
      })
    // Something else lies over all of it: a person cannot tap it (a card's button under its own controls is fine as
    // long as some of it shows). Points on a grid over its visible box.
    if (s.pointerEvents !== 'none' && !(el as HTMLButtonElement).disabled) {
      let cover: Element | null = null
      const reachable = [0.1, 0.3, 0.5, 0.7, 0.9].some((fx) =>
        [0.1, 0.3, 0.5, 0.7, 0.9].some((fy) => {
          const hit = document.elementFromPoint(box.left + fx * (box.right - box.left), box.top + fy * (box.bottom - box.top))
          const own =
            !hit ||
            el.contains(hit) ||
            hit.contains(el) ||
            (hit instanceof HTMLLabelElement && (hit.control === el || hit.contains(el))) ||
            layerOf(hit) !== c.layer ||
            (inOverlay(hit) && !inOverlay(el))
          if (!own && fx === 0.5 && fy === 0.5) cover = hit
          return own
        }),
      )
      if (!reachable) findings.push({ rule: 'covered', what: `${describe(el)} lies under ${cover ? describe(cover) : 'other elements'}` })
    }
  }

  // No two controls on one another, unless one lies inside the other.
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i]!
      const b = controls[j]!
      if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
      if (exemptReason(a.el) || exemptReason(b.el)) continue
      const m = meet(a.box, b.box)
      if (m.right - m.left <= 1 || m.bottom - m.top <= 1) continue
      if (inside(a.rect, b.rect) || inside(b.rect, a.rect)) continue
      findings.push({ rule: 'overlap', what: `${describe(a.el)} and ${describe(b.el)} by ${Math.round(m.right - m.left)}×${Math.round(m.bottom - m.top)}` })
    }
  }

  // Target size (WCAG 2.2, 2.5.8 minimum): 24 × 24, or a 24-px circle around it that meets no other target.
  const inSentence = (el: Element) =>
    getComputedStyle(el).display === 'inline' &&
    [...(el.parentElement?.childNodes ?? [])].some((n) => n !== el && n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
  const small = (r: DOMRect) => r.width < 24 - tol || r.height < 24 - tol
  for (const a of controls) {
    if (!small(a.rect) || inSentence(a.el) || exemptReason(a.el)) continue
    const cx = (a.rect.left + a.rect.right) / 2
    const cy = (a.rect.top + a.rect.bottom) / 2
    const crowded = controls.find((b) => {
      if (b === a || b.layer !== a.layer || a.el.contains(b.el) || b.el.contains(a.el)) return false
      const bx = (b.rect.left + b.rect.right) / 2
      const by = (b.rect.top + b.rect.bottom) / 2
      if (small(b.rect)) return Math.hypot(bx - cx, by - cy) < 24
      const dx = Math.max(b.rect.left - cx, 0, cx - b.rect.right)
      const dy = Math.max(b.rect.top - cy, 0, cy - b.rect.bottom)
      return Math.hypot(dx, dy) < 12
    })
    if (crowded)
      findings.push({
        rule: 'target size',
        what: `${describe(a.el)} is ${Math.round(a.rect.width)}×${Math.round(a.rect.height)}, too close to ${describe(crowded.el)}`,
      })
  }

  // No sideways scroll of the page (the document, or the shown page's own box).
  const roots = [document.scrollingElement, ...[...document.querySelectorAll('[data-route]')].filter(live)]
  for (const r of roots) {
    if (r && r.scrollWidth > r.clientWidth + 1 && (r === document.scrollingElement || /auto|scroll/.test(getComputedStyle(r).overflowX)))
      findings.push({ rule: 'page scroll', what: `${describe(r)} scrolls sideways: ${r.scrollWidth} > ${r.clientWidth}` })
  }

  /** The box that hides most of a text sideways while its rows are on the screen (a scroller or carousel may). */
  const cutSideways = (el: Element, r: DOMRect): Element | undefined => {
    if (el.closest('.van-swipe') || inSideways(el)) return undefined
    let left = r.left
    let right = r.right
    let top = Math.max(r.top, 0)
    let bottom = Math.min(r.bottom, vh)
    let clip: Element | undefined
    for (let p = el.parentElement; p; p = p.parentElement) {
      const ps = getComputedStyle(p)
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue
      const pr = p.getBoundingClientRect()
      if (ps.overflowX !== 'visible' && (pr.left > left + tol || pr.right < right - tol)) {
        clip ??= p
        left = Math.max(left, pr.left)
        right = Math.min(right, pr.right)
      }
      top = Math.max(top, pr.top)
      bottom = Math.min(bottom, pr.bottom)
    }
    return clip && bottom - top >= 2 && Math.max(0, right - left) < r.width * 0.5 ? clip : undefined
  }

  // Texts: no text fills the screen unless it scrolls in a box of its own or is a whole-text view; no short label is
  // squeezed onto several lines by a long neighbour.
  const textEls = [...document.querySelectorAll('body *')].filter(
    (el) =>
      live(el) &&
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) &&
      !el.closest('script, style, title'),
  )
  for (const el of textEls) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const r = el.getBoundingClientRect()
    if (!r.height || !r.width) continue
    const s = getComputedStyle(el)
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent!)
      .join('')
      .trim()
    const lineHeight = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.4
    const lines = Math.round(r.height / lineHeight)
    // A text pushed out sideways by its neighbours, under a box that cuts it off (a price beside a long name).
    const cut = cutSideways(el, r)
    if (cut) findings.push({ rule: 'cut off', what: `${describe(el)}: pushed out of ${describe(cut)}` })
    const { box } = visibleBox(el)
    if (area(box) === 0) continue
    if (s.display !== 'inline' && Array.from(own).length >= 2 && Array.from(own).length <= 8 && lines >= 3 && r.width < parseFloat(s.fontSize) * 3)
      findings.push({ rule: 'squeezed', what: `${describe(el)}: ${Math.round(r.width)} px wide, ${lines} lines` })
    if (r.height > vh * 0.35 && !opts.wholeTexts.some((w) => el.closest(w.selector))) {
      let ownBox = false
      for (let p = el.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p)
        if (/auto|scroll/.test(ps.overflowY) && p.scrollHeight > p.clientHeight + 1) {
          ownBox = p.clientHeight < vh * 0.6
          break
        }
      }
      if (!ownBox) findings.push({ rule: 'long text', what: `${describe(el)}: ${Math.round(r.height)} px tall (${lines} lines)` })
    }
  }

  frame.remove()
  return findings
}
