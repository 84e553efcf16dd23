// Loaded on first use so that the launch page does not pay for the kit's overlays.
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeDialog,
  closeToast,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import 'vant/es/action-sheet/style/index'
import type { ModalOptions, ModalResult, ToastOptions } from '../types'
import { overlayRoot } from './root'
import { closeTopOverlay, trackOverlay } from './overlays'

// By default the kit keeps a single toast instance, so a text toast and the loading indicator
// would replace each other.
allowMultipleToast(true)

let textToast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined
/**
 * Fallback for dialogs that bring no colour of their own. It is read when a dialog opens, so a
 * later change does not reach one already shown.
 */
let confirmColor = ''

// The kit's own close on history changes is off: it would leave a dialog's caller waiting.
const track = trackOverlay
export { closeTopOverlay }

// The kit's dialog is one instance: a dialog opened over another takes its place, and the one it replaces
// counts as cancelled, so that no caller waits forever.
let cancelShownModal: (() => void) | undefined

export function toast(opts: ToastOptions) {
  // With several toasts allowed, the previous text toast has to be closed by hand or the two would
  // show together.
  textToast?.close()
  textToast = showToast({
    message: opts.title,
    duration: opts.duration ?? 1500,
    position: 'middle',
    type: opts.icon === 'error' ? 'fail' : 'text',
    teleport: overlayRoot(),
    className: 'app-toast',
  })
}

export function hideToast() {
  textToast?.close()
  textToast = undefined
}

export function showLoading(opts: { title: string; mask?: boolean }) {
  loading?.close()
  // A duration of 0 keeps the indicator up until it is closed. Taps are blocked unless mask is
  // exactly false, so leaving mask out blocks them too.
  loading = showLoadingToast({ message: opts.title, forbidClick: opts.mask !== false, duration: 0, teleport: overlayRoot(), className: 'app-loading' })
}

export function hideLoading() {
  loading?.close()
  loading = undefined
}

export function setModalConfirmColor(color: string) {
  confirmColor = color
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  // Has to run before the new dialog registers: it settles the earlier caller with cancel true and
  // takes that dialog's entry off the overlay list.
  cancelShownModal?.()
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const finish = (confirm: boolean) => {
      // A dialog can be ended by a button, the back key or a newer dialog, and more than one of
      // these may report; the first one decides the answer.
      if (settled) return
      settled = true
      untrack()
      // Clears the slot only while it still holds this dialog's cancel, so a newer dialog's cancel
      // is not lost.
      if (cancelShownModal === cancel) cancelShownModal = undefined
      resolve({ confirm, cancel: !confirm })
    }
    const cancel = () => finish(false)
    // The back key path closes the dialog on screen and then settles the caller directly, without
    // relying on the kit's promise. The entry is already off the list by then, so the untrack
    // inside finish does nothing.
    const untrack = track(() => {
      closeDialog()
      cancel()
    })
    cancelShownModal = cancel
    showDialog({
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: opts.confirmColor || confirmColor || undefined,
      cancelButtonColor: opts.cancelColor,
      teleport: overlayRoot(),
      className: 'app-modal',
      closeOnPopstate: false,
    }).then(
      () => finish(true),
      () => cancel(),
    )
  })
}

/**
 * Choosing an item, cancelling and the back key all end in show turning false; the promise
 * resolves only in onClosed, once the sheet has finished closing. Tapping the second item sets
 * index to 1 and answers { tapIndex: 1 }; closing without a choice leaves -1.
 */
export function showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    overlayRoot().appendChild(host)
    const show = ref(true)
    let index = -1
    // Only starts the closing; releasing the entry, answering and removing the host wait for
    // onClosed.
    const untrack = track(() => (show.value = false))
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: overlayRoot(),
          class: 'app-action-sheet',
          onSelect: (_a: unknown, i: number) => (index = i),
          onClosed: () => {
            untrack()
            resolve({ tapIndex: index })
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

export function previewImage(opts: { urls: string[]; current?: number | string }) {
  // A text is looked up among the urls, a number is used as it is, and nothing given means 0. With
  // urls a and b, 'b' starts at 1, while an unlisted 'z' gives -1, raised to 0.
  const start = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  let untrack = () => {}
  const preview = showImagePreview({
    images: opts.urls,
    startPosition: start,
    teleport: overlayRoot(),
    closeOnPopstate: false,
    // Read through the variable at closing time, so it calls the release assigned below rather
    // than the empty function.
    onClose: () => untrack(),
  })
  // Without an instance nothing is registered, so the back key is not spent on a preview that does
  // not exist.
  if (preview) untrack = track(() => preview.close())
}

export { closeToast }
