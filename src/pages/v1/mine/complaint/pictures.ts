// The complaint forms' pictures: one to six screenshots, in the order chosen.

export const MAX_PICTURES = 6

/** How many more pictures may be picked; 0 when the form is full. */
export const pictureRoom = (chosen: number): number => Math.max(0, MAX_PICTURES - chosen)

/** The chosen paths with `more` appended, never beyond the limit. */
export const addPictures = (files: readonly string[], more: readonly string[]): string[] =>
  [...files, ...more].slice(0, MAX_PICTURES)

/** Gives back a picked file's address to the browser once the form no longer shows or sends it. */
export function releasePicture(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
