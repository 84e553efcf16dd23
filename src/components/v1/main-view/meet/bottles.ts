import type { bottleInfo } from '@/api/types'

/** The five bottle slots of the meet tab (1 and 2 in the first row, 3 to 5 in the second); null is empty. */
export type BottleSlots = (bottleInfo | null)[]

export const SLOT_COUNT = 5

export const emptySlots = (): BottleSlots => new Array<bottleInfo | null>(SLOT_COUNT).fill(null)

/** A batch of five or more bottles fills the slots with its first five; a shorter one leaves them as they were. */
export function fillSlots(slots: BottleSlots, answer: unknown): BottleSlots {
  if (!Array.isArray(answer) || answer.length < SLOT_COUNT) return slots
  return answer.slice(0, SLOT_COUNT).map((b: bottleInfo) => ({ ...b, isCheck: false }))
}

/** Whether a slot draws its bottle. */
export const slotShown = (b: bottleInfo | null): b is bottleInfo => Boolean(b) && !b!.isCheck

export interface Pick {
  slots: BottleSlots
  /** The picked bottle, for the answer popup. */
  picked: bottleInfo
  /** Every slot now holds a picked bottle: a new batch is due. */
  refetch: boolean
}

/**
 * Picks the bottle of a slot: it is marked picked and every slot holding a bottle of the same `uid` takes a copy,
 * so that all of them stop drawing it. Undefined when the slot draws nothing.
 */
export function pickSlot(slots: BottleSlots, index: number): Pick | undefined {
  const b = slots[index]
  if (!slotShown(b)) return undefined
  const picked: bottleInfo = { ...b, isCheck: true }
  const next = slots.map((s) => (s && String(s.uid) === String(picked.uid) ? { ...picked } : s))
  return { slots: next, picked, refetch: next.every((s) => Boolean(s?.isCheck)) }
}
