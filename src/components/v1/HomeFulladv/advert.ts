import type { homeFulladv } from '@/api/types'

/** What the main page shell calls on the advert. */
export interface HomeFulladvExpose {
  /** Shows the advert when the record has an `id`; otherwise nothing happens. */
  show(record: homeFulladv | null | undefined): void
}
