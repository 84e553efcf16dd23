/*
 * Registers the shop's routes for signing in, browsing goods, filling a cart and fetching
 * pictures, and hands the router on to the address and order modules. Handlers work directly on
 * the shared `shop` and account state, so a change made by one request is seen by the next.
 * Refusals are envelopes with code 500 and a Chinese message, except for a missing picture, which
 * is an HTTP 404. The variant number ties the parts together: it finds a variant, keys the cart
 * and is what an order is submitted with.
 */
import { fail, httpError, ok, raw, requireUser, str, type Envelope, type MockRequest, type Router } from '../router.ts'
import { createAccount, findAccount, getUser, issueShopToken, revokeShopToken, shopUserOf, type User } from '../state.ts'
import { checkSmsCode } from './login.ts'
import { categoryIds, goodsInfo, orderCounts, priceRange, shop, variantOf, type Goods } from './shop-data.ts'
import { shopPictureSvg } from './shop-media.ts'
import { shopAddressRoutes } from './shop-address.ts'
import { expireOrders, shopOrderRoutes } from './shop-order.ts'

// The shop server ("/api2"): sign-in, the catalogue, the home page and the shop user. `requireUser` on "/api2" checks
// the shop token. The catalogue and the home page need no sign-in.

const BAD = 500
/**
 * Eleven digits starting with 1; the anchors refuse spaces or a country prefix.
 */
const MOBILE = /^1\d{10}$/

const text = (v: unknown): string => str(v) ?? ''

/** A whole number of at least 1 from a query value, else the fallback. */
function positive(v: unknown, fallback: number): number {
  // Rounds down before the check: "2.9" gives 2, while "0.5" becomes 0 and takes the fallback, as
  // do text and infinite values.
  const n = Math.floor(Number(str(v)))
  return Number.isFinite(n) && n >= 1 ? n : fallback
}

/** The shop's sign-in answer with a new shop token. */
function shopSignedIn(user: User): Envelope {
  // The token must be issued before `shopUserOf` builds the answer, which carries it to the
  // client. The user's earlier token stops working.
  issueShopToken(user.userId)
  return ok(shopUserOf(user), '登录成功')
}

/** Order keys of the goods list: the two price orders of the sort switch, and our own "sales" and "new". */
const ORDERS: Record<string, (a: Goods, b: Goods) => number> = {
  'sort-down': (a, b) => priceRange(b).minPrice - priceRange(a).minPrice || a.id - b.id,
  'sort-up': (a, b) => priceRange(a).minPrice - priceRange(b).minPrice || a.id - b.id,
  // Equal sales are ordered by the lower id, so goods with the same count keep fixed places from
  // page to page.
  sales: (a, b) => b.soldoutTotal - a.soldoutTotal || a.id - b.id,
  new: (a, b) => b.id - a.id,
}

/**
 * Filters first, then sorts, then cuts out the page, so that page numbers count matching goods in
 * their final order.
 */
function goodsList(req: MockRequest): Envelope {
  const q = req.query
  const categoryId = text(q.categoryId).trim()
  const queryText = text(q.queryText)
  const pageNum = positive(q.pageNum, 1)
  // A larger request is cut to 100 rows; a client asking for 500 must page on in steps of 100.
  const pageSize = Math.min(positive(q.pageSize, 20), 100)
  let list = shop.goods
  if (categoryId) {
    // The ids to match come as a set, because a top category also stands for its sub-categories.
    const ids = categoryIds(Number(categoryId))
    list = list.filter((g) => ids.has(g.categoryId))
  }
  // A plain substring match on the name, sensitive to case.
  if (queryText) list = list.filter((g) => g.goodsName.includes(queryText))
  const order = ORDERS[text(q.queryType)]
  // Sorts a copy: without filters `list` is `shop.goods` itself, and sorting in place would change
  // the catalogue order for later requests. An empty `queryType` keeps that order.
  if (order) list = [...list].sort(order)
  // Page 2 of 20 is `slice(20, 40)`; a page past the end is an empty list. The arrow function
  // keeps `map` from passing its index as the second argument of `goodsInfo`.
  return ok(list.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((g) => goodsInfo(g)))
}

/** A variant as "/goods/goodsSpec" answers it (`goodsSpecInfo`). */
function variantInfo(g: Goods, v: Goods['variants'][number]) {
  return {
    goodsId: g.id,
    number: v.number,
    goodsName: g.goodsName,
    presentPrice: v.price,
    stock: v.stock,
    specImage: v.image,
    specName: v.specName,
  }
}

function cartOf(userId: string): Map<string, number> {
  // Creates the cart on first use, even for a read, and returns the stored map, so a caller's
  // `set` takes effect without writing it back.
  let cart = shop.carts.get(userId)
  if (!cart) shop.carts.set(userId, (cart = new Map()))
  return cart
}

export function shopRoutes(router: Router): void {
  shopAddressRoutes(router)
  shopOrderRoutes(router)

  router.post('api2', '/passLogin', (req) => {
    const mobile = text(req.body.mobile)
    const password = text(req.body.password)
    if (!MOBILE.test(mobile)) return fail(BAD, '请输入正确的手机号')
    if (!password) return fail(BAD, '请输入密码')
    const account = findAccount(mobile)
    if (!account) return fail(BAD, '账号不存在，请使用手机号登录/注册')
    // Comes before the comparison so that an account without a password is pointed to the code
    // sign-in instead of being told its password is wrong.
    if (!account.password) return fail(BAD, '该账号未设置密码，请使用验证码登录')
    if (account.password !== password) return fail(BAD, '账号或密码错误')
    const user = getUser(account.userId)
    return user ? shopSignedIn(user) : fail(BAD, '账号不存在')
  })

  router.post('api2', '/mobileLogin', (req) => {
    const mobile = text(req.body.mobile)
    if (!MOBILE.test(mobile)) return fail(BAD, '请输入正确的手机号')
    // Returns the message to refuse with, or nothing when the code is right. It has to run before
    // the account is looked up or created, so a wrong code creates none.
    const refused = checkSmsCode(mobile, '/mobileLogin', text(req.body.code))
    if (refused) return fail(BAD, refused)
    const account = findAccount(mobile)
    // A code sign-in with a new number creates the account (one store serves both servers).
    const user = (account && getUser(account.userId)) || createAccount(mobile)
    return shopSignedIn(user)
  })

  router.get('api2', '/user/details', (req) => {
    const user = requireUser(req)
    // Overdue orders are cancelled first; otherwise they would still be counted as unpaid below.
    expireOrders()
    const counts = orderCounts(user.userId)
    return ok({
      userId: user.userId,
      mobile: user.mobile,
      avatar: user.avatar,
      nickName: user.nickname,
      countOrderStatus0: counts['0'] ?? 0,
      countOrderStatus2: counts['2'] ?? 0,
      countOrderStatus3: counts['3'] ?? 0,
    })
  })

  router.post('api2', '/logout', (req) => {
    revokeShopToken(requireUser(req).userId)
    return ok(null)
  })

  router.get('api2', '/basic/home', () => ok({ bannerList: shop.banners, homeList: shop.sections }))

  router.get('api2', '/goods/category', () => ok(shop.categories))

  // The same two levels as the full tree, with `name` answered as `text` and only the ids kept
  // beside it.
  router.get('api2', '/goods/category_mini', () =>
    ok(shop.categories.map((c) => ({ id: c.id, text: c.name, children: c.children.map((s) => ({ id: s.id, text: s.name })) }))),
  )

  router.get('api2', '/goods/goodsList', goodsList)

  router.get('api2', '/goods/goodsDetails', (req) => {
    // Goods are keyed by number, so the query text is converted; an id without goods is refused.
    const g = shop.goodsById.get(Number(text(req.query.id)))
    return g ? ok(goodsInfo(g, true)) : fail(BAD, '商品不存在')
  })

  // The option groups; options the server proposes come with `check` 1, the others 0.
  router.get('api2', '/goods/skuList', (req) => {
    const g = shop.goodsById.get(Number(text(req.query.id)))
    if (!g) return fail(BAD, '商品不存在')
    return ok(
      g.specGroups.map((sg) => ({
        id: sg.id,
        name: sg.name,
        specNameList: sg.specNameList.map((o) => ({ ...o, check: g.proposed.includes(o.id) ? 1 : 0 })),
      })),
    )
  })

  // One variant by its full variant number; null for a combination without variant.
  router.get('api2', '/goods/goodsSpec', (req) => {
    const found = variantOf(text(req.query.number))
    return ok(found ? variantInfo(found.goods, found.variant) : null)
  })

  router.post('api2', '/goods/addShopCart', (req) => {
    const user = requireUser(req)
    const found = variantOf(text(req.body.specNumber))
    if (!found) return fail(BAD, '请选择商品规格')
    const total = Number(str(req.body.total))
    const cart = cartOf(user.userId)
    // What is already in the cart counts towards the stock: with 5 in stock and 4 in the cart,
    // adding 2 makes 6 and is refused. The cart itself reserves nothing; stock is taken when an
    // order is submitted.
    const inCart = cart.get(found.variant.number) ?? 0
    // Must come before the stock check: a quantity that isn't a number gives NaN, and `NaN >
    // stock` is false, so it would pass.
    if (!Number.isInteger(total) || total < 1) return fail(BAD, '购买数量不正确')
    if (inCart + total > found.variant.stock) return fail(BAD, '库存不足')
    cart.set(found.variant.number, inCart + total)
    return ok(null, '添加成功')
  })

  router.get('api2', '/goods/shopCartTotal', (req) => {
    const cart = cartOf(requireUser(req).userId)
    // Adds up pieces over all variants, so 2 of one and 3 of another give 5; the starting 0 covers
    // an empty cart.
    return ok([...cart.values()].reduce((a, b) => a + b, 0))
  })

  router.get('api2', '/goods/cartList', (req) => {
    const cart = cartOf(requireUser(req).userId)
    return ok(
      [...cart].flatMap(([number, amountTotal]) => {
        const found = variantOf(number)
        // An entry whose variant can't be found is left out of the list. Names, prices and
        // pictures are read from the variant on each request, as the cart stores only quantities.
        if (!found) return []
        const v = found.variant
        return [
          {
            specNumber: number,
            goodsName: found.goods.goodsName,
            specName: v.specName,
            specImage: v.image,
            presentPrice: v.price,
            amountTotal,
            isDisbled: v.stock > 0 ? '1' : '0',
          },
        ]
      }),
    )
  })

  // The shop's object store: goods, category and home pictures, and the personal centre's "bg.jpg".
  router.get('api', '/static/shop/:file', (req) => {
    // The answer is SVG whatever the file's ending, "bg.jpg" included, so the content type is set
    // by hand. Clients may keep it for an hour.
    const svg = shopPictureSvg(req.params.file ?? '')
    return svg
      ? raw(svg, 'image/svg+xml; charset=utf-8', 200, { 'cache-control': 'max-age=3600' })
      : httpError(404, 'no such picture')
  })
}
