/** Overlays render inside the app column, not over the whole browser window. */
export function overlayRoot(): HTMLElement {
  return document.getElementById('app-overlays') ?? document.body
}
