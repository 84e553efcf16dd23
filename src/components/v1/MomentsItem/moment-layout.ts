// Picture layouts of the moment card, chosen by the number of pictures, and the card's estimated height for the
// windowed lists (the lists measure the real one once a card is drawn).

export type PictureLayout = 'one' | 'two' | 'three' | 'four' | 'grid'

export function pictureLayout(count: number): PictureLayout | undefined {
  if (count <= 0) return undefined
  if (count === 1) return 'one'
  if (count === 2) return 'two'
  if (count === 3) return 'three'
  if (count === 4) return 'four'
  return 'grid'
}

/** Height of the pictures' block in responsive units (750 to the width). */
export function picturesHeight(count: number): number {
  switch (pictureLayout(count)) {
    case 'one':
      return 400
    case 'two':
      return 340
    case 'three':
      return 420
    case 'four':
      return 500
    case 'grid':
      return count > 3 ? 223 * 2 + 10 : 223
    default:
      return 0
  }
}

/** Flips a like mark: "0" (likes) becomes "1", anything else "0". */
export const flipLike = (flag: unknown): '0' | '1' => (flag === '0' ? '1' : '0')

/** Ids compared loosely: a number and its text form are the same moment. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

/** Comments are closed only when the moment says so ("0"); absent or any other value leaves them open. */
export const commentsOpen = (reviewPower: unknown): boolean => reviewPower !== '0'

/** Estimated card height in px for `width` px of column: header, two lines of text, pictures, bar and gap. */
export function estimateMomentHeight(pictures: number, width: number): number {
  const unit = width / 750
  return Math.round((30 + 100 + 20 + 80 + picturesHeight(pictures) + 20 + 100 + 20) * unit)
}
