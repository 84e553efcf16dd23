import type { UiApi } from '../types'
import { closeTopOverlay } from './overlays'
import { bindToTopPage } from './page-bound'

type VantUi = typeof import('./vant-ui')

/** The browser UI over the kit's function APIs, loaded on first use; calls keep their order. */
export function createBrowserUi(): UiApi {
  let mod: Promise<VantUi> | undefined
  let chain: Promise<unknown> = Promise.resolve()
  // Set before the layer loaded: applied when it does, so that start-up need not load it.
  let confirmColor: string | undefined
  const load = () =>
    (mod ??= import('./vant-ui').then((m) => {
      if (confirmColor !== undefined) m.setModalConfirmColor(confirmColor)
      return m
    }))
  function later<T>(fn: (m: VantUi) => T | Promise<T>): Promise<T> {
    // Loading starts at once, so that a hide right after a show knows something is on its way.
    const loading = load()
    const p = chain.then(() => loading).then(fn)
    chain = p.catch(() => undefined)
    return p
  }
  /** Hiding before anything was ever shown has nothing to do, and loads nothing. */
  const ifLoaded = (fn: (m: VantUi) => void) => {
    if (mod) void later(fn)
  }
  let releaseLoading = () => {}
  function hideLoading() {
    releaseLoading()
    releaseLoading = () => {}
    ifLoaded((m) => m.hideLoading())
  }
  return {
    toast: (o) => void later((m) => m.toast(o)),
    hideToast: () => ifLoaded((m) => m.hideToast()),
    showLoading: (o) => {
      // The indicator leaves with the page that showed it, and never covers the page below.
      releaseLoading()
      releaseLoading = bindToTopPage(hideLoading)
      void later((m) => m.showLoading(o))
    },
    hideLoading,
    showModal: (o) => later((m) => m.showModal(o)),
    setModalConfirmColor: (c) => {
      if (mod) void later((m) => m.setModalConfirmColor(c))
      else confirmColor = c
    },
    showActionSheet: (o) => later((m) => m.showActionSheet(o)),
    previewImage: (o) => void later((m) => m.previewImage(o)),
    closeTopOverlay,
  }
}

/** A recording UI for tests: every call lands in `calls`; dialogs answer with `modalAnswer`. */
export function createFakeUi() {
  const calls: { fn: string; arg?: unknown }[] = []
  const ui: UiApi & { calls: typeof calls; modalAnswer: boolean; sheetAnswer: number; toasts: () => string[]; loadingShown: boolean } = {
    calls,
    modalAnswer: true,
    sheetAnswer: 0,
    loadingShown: false,
    toasts: () => calls.filter((c) => c.fn === 'toast').map((c) => (c.arg as { title: string }).title),
    toast: (o) => void calls.push({ fn: 'toast', arg: o }),
    hideToast: () => void calls.push({ fn: 'hideToast' }),
    showLoading: (o) => {
      ui.loadingShown = true
      calls.push({ fn: 'showLoading', arg: o })
    },
    hideLoading: () => {
      ui.loadingShown = false
      calls.push({ fn: 'hideLoading' })
    },
    showModal: (o) => {
      calls.push({ fn: 'showModal', arg: o })
      return Promise.resolve({ confirm: ui.modalAnswer, cancel: !ui.modalAnswer })
    },
    setModalConfirmColor: (c) => void calls.push({ fn: 'setModalConfirmColor', arg: c }),
    showActionSheet: (o) => {
      calls.push({ fn: 'showActionSheet', arg: o })
      return Promise.resolve({ tapIndex: ui.sheetAnswer })
    },
    previewImage: (o) => void calls.push({ fn: 'previewImage', arg: o }),
  }
  return ui
}
