import type { Ref, ShallowRef } from 'vue'
import { onBackPress } from '@/platform/stack'
import type { TabViewExpose } from '@/components/v1/main-view/tab-view'

/** A main page's pane: shown only while its tab is the current one; hidden panes keep their state and take no input. */
export function paneAttrs(on: boolean) {
  return { class: { on }, 'aria-hidden': on ? undefined : (true as const), inert: on ? undefined : true }
}

/**
 * A main page's tab views, in tab order, and the current tab: `pane(i)` binds the i-th pane, `showView(i)` makes
 * it the current one. The back key goes to the views first. Call from the page's setup.
 */
export function useShellViews(views: readonly ShallowRef<TabViewExpose | null>[], current: Ref<number>) {
  onBackPress(() => views.some((v) => v.value?.onBackPress() === true))
  return {
    pane: (index: number) => paneAttrs(current.value === index),
    showView(index: number) {
      current.value = index
      for (const v of views) v.value?.hide()
      views[index]?.value?.show()
    },
  }
}
