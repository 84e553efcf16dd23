import { fail, ok, requireUser, str, type Router } from '../router.ts'
import { shop, type ShopAddress } from './shop-data.ts'

// The shop users' delivery addresses. A saved record keeps every field the app sent (unknown ones too); `id` and the
// owner are the server's. At most one address of a user is the default ("0").

const BAD = 500
// A contact phone: digits with an optional leading "+" and inner hyphens or blanks, 5 to 20 characters.
const PHONE = /^\+?\d[\d\- ]{3,18}\d$/

const text = (v: unknown): string => str(v) ?? ''

function listOf(userId: string): ShopAddress[] {
  let list = shop.addresses.get(userId)
  if (!list) shop.addresses.set(userId, (list = []))
  return list
}

/** The check of a submitted address, or undefined when it may be saved. */
function problem(body: Record<string, unknown>): string | undefined {
  if (!text(body.truename).trim()) return '请输入收件人'
  if (!PHONE.test(text(body.mobile))) return '联系电话格式不正确'
  if (!text(body.cityName).trim()) return '请选择地址'
  if (!text(body.address).trim()) return '请输入详细地址'
  return undefined
}

function save(list: ShopAddress[], record: ShopAddress): ShopAddress {
  if (record.isDefault === '0') for (const a of list) if (a.id !== record.id) a.isDefault = '1'
  return record
}

/** An address as answered: without its owner. */
export function addressAnswer(a: ShopAddress): Record<string, unknown> {
  const { userId: _owner, ...rest } = a
  return rest
}

export function shopAddressRoutes(router: Router): void {
  router.get('api2', '/user/addressList', (req) => ok(listOf(requireUser(req).userId).map(addressAnswer)))

  router.post('api2', '/user/addAddress', (req) => {
    const user = requireUser(req)
    const refused = problem(req.body)
    if (refused) return fail(BAD, refused)
    const list = listOf(user.userId)
    const record: ShopAddress = {
      ...req.body,
      id: shop.nextAddressId++,
      userId: user.userId,
      isDefault: text(req.body.isDefault) === '0' ? '0' : '1',
      createdAt: Date.now(),
    }
    list.push(save(list, record))
    return ok(addressAnswer(record))
  })

  router.post('api2', '/user/updateAddress', (req) => {
    const user = requireUser(req)
    const list = listOf(user.userId)
    const i = list.findIndex((a) => String(a.id) === text(req.body.id))
    if (i < 0) return fail(BAD, '地址不存在')
    const refused = problem(req.body)
    if (refused) return fail(BAD, refused)
    const old = list[i]!
    const record: ShopAddress = {
      ...req.body,
      id: old.id,
      userId: user.userId,
      isDefault: text(req.body.isDefault) === '0' ? '0' : '1',
      createdAt: old.createdAt,
    }
    list[i] = save(list, record)
    return ok(addressAnswer(record))
  })

  router.post('api2', '/user/deleteAddress', (req) => {
    const user = requireUser(req)
    const list = listOf(user.userId)
    const i = list.findIndex((a) => String(a.id) === text(req.body.id))
    if (i < 0) return fail(BAD, '地址不存在')
    list.splice(i, 1)
    return ok(null, '删除成功')
  })
}
