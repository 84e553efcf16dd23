import type { FemaleListQuery, selectArea } from '@/api/types'

/** The discovery tab's lists; a label's position is its list index. */
export const TAB_LIST = ['附近', '推荐', '新人', '女神'] as const

/**
 * The request of one page of a discovery list: the area's code (null without an area) and the list's filter fields,
 * each "0". The fourth list asks for goddesses when the signed-in user is a man, for VIP members otherwise.
 */
export function listQuery(
  tabIndex: number,
  area: Partial<selectArea> | null | undefined,
  sex: unknown,
  pageNum: number,
  pageSize: number,
): FemaleListQuery {
  const code = area?.areaCode
  const q: FemaleListQuery = { pageNum, pageSize, cityCode: code ? code : null }
  if (tabIndex === 1) Object.assign(q, { recommend: '0', expectObjSort: '0', isOnline: '0' })
  else if (tabIndex === 2) q.isNewPeople = '0'
  else if (tabIndex === 3) {
    if (sex === '0') q.isGoddess = '0'
    else q.isVip = '0'
  }
  return q
}
