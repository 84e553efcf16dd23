/**
 * What the main page shell calls on every tab view: `show` when its tab has just become the current one by a
 * switch, `hide` on all five at every switch, and `onBackPress`, true when the view consumed the back key.
 */
export interface TabViewExpose {
  show(): void
  hide(): void
  onBackPress(): boolean
}
