import { ref, type Ref, type ShallowRef } from 'vue'
import type { Id } from '@/api/types'
import { showToast } from '@/app/device-utils'
import { platform } from '@/platform'
import { useOverlay } from '@/platform/ui/overlays'
import { sameId } from '@/components/v1/MomentsItem/moment-layout'
import type { PagedListExpose } from '@/components/v1/PagedList/paged-list'
import type { TabViewExpose } from '../tab-view'

/** What the circle tab calls on each of its lists. */
export interface CircleListExpose extends TabViewExpose {
  showFilterPopup(): void
}

/** A circle list's own height in px: the window less the bottom inset, the tab bar, the title bar and the status bar. */
export function circleListHeight(): number {
  const sys = platform().device.getSystemInfo()
  return Math.max(0, sys.windowHeight - sys.safeAreaInsets.bottom - 50 - 44 - sys.statusBarHeight)
}

/** Copies a like's new mark and count into every record of `list` with the same id (compared loosely). */
export function patchLikes(list: readonly Record<string, unknown>[], payload: unknown): number {
  if (!payload || typeof payload !== 'object') return 0
  const p = payload as Record<string, unknown>
  let n = 0
  for (const item of list) {
    if (item === p || !sameId(item.id, p.id)) continue
    item.isGiveLive = p.isGiveLive
    item.giveLiveTotal = p.giveLiveTotal
    n++
  }
  return n
}

/**
 * The lists' delete flow: the dialog for the picked record, one call at a time, "删除成功" and the first record of
 * that id taken out of the list; a refused delete keeps the dialog open for another try.
 */
export function useDeleteDialog<T extends { id: Id }>(
  call: (data: { id: Id }) => Promise<unknown>,
  list: Ref<PagedListExpose<T> | null> | ShallowRef<PagedListExpose<T> | null>,
) {
  const showDeleteDialog = ref(false)
  const selectItem = ref<T | null>(null) as Ref<T | null>
  let deleting = false

  useOverlay(
    () => showDeleteDialog.value,
    () => (showDeleteDialog.value = false),
  )

  function onDeleteClick(item: T) {
    selectItem.value = item
    showDeleteDialog.value = true
  }

  function confirmDelete() {
    const item = selectItem.value
    if (!item || deleting) return
    deleting = true
    call({ id: item.id })
      .then(
        () => {
          showToast('删除成功')
          showDeleteDialog.value = false
          list.value?.remove((m) => sameId(m.id, item.id))
          selectItem.value = null
        },
        () => undefined,
      )
      .finally(() => (deleting = false))
  }

  /** Closes the dialog when it is open; false when it was not. */
  function closeDialog(): boolean {
    if (!showDeleteDialog.value) return false
    showDeleteDialog.value = false
    return true
  }

  return { showDeleteDialog, selectItem, onDeleteClick, confirmDelete, closeDialog }
}
