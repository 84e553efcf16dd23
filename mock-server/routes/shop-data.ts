import { createRng, type Rng } from '../rng.ts'
import { MEDIA_PREFIX } from '../media.ts'
import { onReset, registerScenario, ROUTING_USERS, type MockState } from '../state.ts'

// The shop server's data: the catalogue (categories, goods with option groups and variants), the home page and the
// order store. Rebuilt on every reset from a fixed seed of its own, so shop data never shifts the users' seed.

export const SHOP_MEDIA = `${MEDIA_PREFIX}shop/`

export interface SpecOption {
  id: number
  name: string
  specNumber: string
}

export interface SpecGroup {
  id: number
  name: string
  specNameList: SpecOption[]
}

/** One variant: the goods' number followed by one option's `specNumber` per group. */
export interface Variant {
  number: string
  price: number
  stock: number
  image: string
  /** The option names, joined as the variant is shown. */
  specName: string
}

export interface Goods {
  id: number
  number: string
  goodsName: string
  categoryId: number
  soldoutTotal: number
  imageOss: { resources: string }[]
  detailsOss: { resources: string }[]
  specGroups: SpecGroup[]
  variants: Variant[]
  /** Options the server proposes (`check` 1 in "/goods/skuList"), by option id. */
  proposed: number[]
}

export interface SubCategory {
  id: number
  name: string
  image: string
}

export interface TopCategory {
  id: number
  name: string
  children: SubCategory[]
}

export interface ShopPicture {
  image: string
  skipType: string
  skipValue: string
}

export interface ShopOrderItem {
  goodsId: number
  goodsName: string
  imageUrl: string
  specName: string
  specNumber: string
  buyTotal: number
  payMoney: number
}

/** A shop order; `userId` is the server's own and is never answered. */
export interface ShopOrder {
  id: number
  userId: string
  orderSn: string
  status: string
  createTime: string
  createdAt: number
  payType: string
  goodsTotal: number
  money: number
  practicalMoney: number
  truename: string
  mobile: string
  province: string
  city: string
  address: string
  sendOutTime: string
  logisticsType: string
  logisticsNumber: string
  orderItems: ShopOrderItem[]
  remark?: string
}

/** A delivery address: the fields the app sent, the server's `id`, owner and creation time. */
export interface ShopAddress {
  id: number
  userId: string
  isDefault: string
  createdAt: number
  [field: string]: unknown
}

export interface ShopState {
  categories: TopCategory[]
  goods: Goods[]
  goodsById: Map<number, Goods>
  banners: ShopPicture[]
  sections: { res: { style2: ShopPicture; style3: ShopPicture; style4: ShopPicture } }[]
  orders: ShopOrder[]
  nextOrderId: number
  /** Each user's cart: amounts by full variant number. */
  carts: Map<string, Map<string, number>>
  addresses: Map<string, ShopAddress[]>
  nextAddressId: number
}

const SHOP_SEED = 7_101

/** What each top category sells: the sub-categories and the words goods names are made of. */
const CATALOGUE: { name: string; children: { name: string; words: string[] }[] }[] = [
  {
    name: '茶具',
    children: [
      { name: '茶杯', words: ['青瓷品茗杯', '白瓷主人杯', '玻璃双层杯', '粗陶闻香杯'] },
      { name: '茶壶', words: ['紫砂西施壶', '玻璃煮茶壶', '陶瓷提梁壶'] },
      { name: '茶盘', words: ['竹制干泡台', '石头茶盘', '胡桃木茶托'] },
    ],
  },
  {
    name: '家居',
    children: [
      { name: '香薰', words: ['无火香薰', '檀香线香', '蜡烛香薰'] },
      { name: '抱枕', words: ['棉麻抱枕', '羊羔绒靠垫', '刺绣靠枕'] },
      { name: '收纳', words: ['藤编收纳篮', '桌面收纳盒', '折叠收纳箱'] },
    ],
  },
  {
    name: '美妆',
    children: [
      { name: '口红', words: ['丝绒口红', '润唇膏', '唇釉'] },
      { name: '护肤', words: ['补水面霜', '舒缓精华', '保湿喷雾'] },
    ],
  },
  {
    name: '数码',
    children: [
      { name: '耳机', words: ['蓝牙耳机', '头戴式耳机', '运动耳机'] },
      { name: '充电', words: ['快充充电器', '移动电源', '编织数据线'] },
      { name: '配件', words: ['手机支架', '硅胶手机壳', '钢化膜'] },
    ],
  },
  {
    name: '食品',
    children: [
      { name: '零食', words: ['坚果礼盒', '手工饼干', '果干拼盘'] },
      { name: '茶叶', words: ['明前龙井', '正山小种', '白毫银针'] },
    ],
  },
  {
    name: '服饰',
    children: [
      { name: '围巾', words: ['羊毛围巾', '真丝方巾'] },
      { name: '袜子', words: ['纯棉中筒袜', '船袜五双装'] },
    ],
  },
  // A top category without children.
  { name: '新品', children: [] },
]

const COLOURS: [string, string][] = [
  ['01', '红色'],
  ['02', '白色'],
  ['03', '黑色'],
  ['05', '青色'],
]
const SIZES: [string, string][] = [
  ['1', '小号'],
  ['2', '中号'],
  ['3', '大号'],
]

const GOODS_COUNT = 200
const FIRST_GOODS_ID = 1001
const LETTERS = 'ABCDEFG'

export const shop: ShopState = emptyShop()

function emptyShop(): ShopState {
  return {
    categories: [],
    goods: [],
    goodsById: new Map(),
    banners: [],
    sections: [],
    orders: [],
    nextOrderId: 1,
    carts: new Map(),
    addresses: new Map(),
    nextAddressId: 1,
  }
}

const picture = (file: string) => `${SHOP_MEDIA}${file}`

function addGoods(s: ShopState, g: Goods): void {
  s.goods.push(g)
  s.goodsById.set(g.id, g)
}

/**
 * A goods: option groups picked from colour and size (or none), a variant per combination except sometimes one, stock
 * and prices. `price` fixes one price for every variant.
 */
export function makeGoods(
  rng: Rng,
  id: number,
  number: string,
  goodsName: string,
  categoryId: number,
  opts: { groups?: 0 | 1 | 2; price?: number; soldoutTotal?: number; dropOne?: boolean; propose?: boolean } = {},
): Goods {
  const groupsWanted = opts.groups ?? rng.pick([0, 1, 2, 2, 2] as const)
  const groups: SpecGroup[] = []
  let optionId = id * 10
  const group = (gid: number, name: string, list: [string, string][]) => ({
    id: gid,
    name,
    specNameList: list.map(([specNumber, optName]) => ({ id: optionId++, name: optName, specNumber })),
  })
  if (groupsWanted >= 1) groups.push(group(id * 10, '颜色', COLOURS.slice(0, rng.int(2, 4))))
  if (groupsWanted >= 2) groups.push(group(id * 10 + 1, '尺寸', SIZES.slice(0, rng.int(2, 3))))
  const base = rng.int(9, 299)
  const combos: SpecOption[][] = groups.reduce<SpecOption[][]>(
    (acc, g) => acc.flatMap((c) => g.specNameList.map((o) => [...c, o])),
    [[]],
  )
  const variants: Variant[] = combos.map((combo, k) => ({
    number: number + combo.map((o) => o.specNumber).join(''),
    price: opts.price ?? base + k * rng.int(0, 20),
    stock: rng.chance(0.1) ? 0 : rng.int(3, 80),
    image: picture(`goods-${id}-${k % 5}.svg`),
    specName: combo.map((o) => o.name).join(' '),
  }))
  // Some goods lack one combination, so a person can choose options no variant has.
  if ((opts.dropOne ?? rng.chance(0.2)) && variants.length > 2) variants.splice(variants.length - 1, 1)
  return {
    id,
    number,
    goodsName,
    categoryId,
    soldoutTotal: opts.soldoutTotal ?? rng.int(0, 5000),
    imageOss: Array.from({ length: 5 }, (_, k) => ({ resources: picture(`goods-${id}-${k}.svg`) })),
    detailsOss: Array.from({ length: 3 }, (_, k) => ({ resources: picture(`detail-${id}-${k}.svg`) })),
    specGroups: groups,
    variants,
    proposed: (opts.propose ?? rng.chance(0.5)) ? groups.map((g) => g.specNameList[0]!.id) : [],
  }
}

function seedShop(s: ShopState): void {
  const rng = createRng(SHOP_SEED)
  let subId = 101
  const subs: { id: number; top: number; words: string[] }[] = []
  s.categories = CATALOGUE.map((top, t) => ({
    id: t + 1,
    name: top.name,
    children: top.children.map((c) => {
      const id = subId++
      subs.push({ id, top: t, words: c.words })
      return { id, name: c.name, image: picture(`category-${id}.svg`) }
    }),
  }))
  const perTop = new Map<number, number>()
  for (let i = 0; i < GOODS_COUNT; i++) {
    const id = FIRST_GOODS_ID + i
    const sub = subs[i % subs.length]!
    const n = (perTop.get(sub.top) ?? 0) + 1
    perTop.set(sub.top, n)
    const number = `${LETTERS[sub.top]}${String(n).padStart(2, '0')}`
    const word = sub.words[Math.floor(i / subs.length) % sub.words.length]!
    const name = `${word} ${rng.pick(['经典款', '新款', '礼盒装', '限定款', '简约款'])}`
    // The first three are fixed cases: one price, no sales and no proposed options; a price range with proposed
    // options and one combination without variant; no option groups.
    const opts =
      i === 0
        ? { groups: 2 as const, price: 59, soldoutTotal: 0, dropOne: false, propose: false }
        : i === 1
          ? { groups: 2 as const, dropOne: true, propose: true }
          : i === 2
            ? { groups: 0 as const }
            : {}
    addGoods(s, makeGoods(rng, id, number, i === 3 ? '茶&杯 100%纯手工' : name, sub.id, opts))
  }
  const skip = (goods: Goods, file: string): ShopPicture => ({ image: picture(file), skipType: '3', skipValue: String(goods.id) })
  const g = (k: number) => s.goods[k]!
  s.banners = [0, 1, 2].map((k) => skip(g(k), `banner-${k}.svg`))
  s.sections = [0, 1, 2].map((k) => ({
    res: {
      style2: skip(g(10 + k * 3), `section-${k}-2.svg`),
      style3: skip(g(11 + k * 3), `section-${k}-3.svg`),
      // One picture of another kind: it opens nothing.
      style4:
        k === 0
          ? { image: picture(`section-${k}-4.svg`), skipType: '1', skipValue: 'https://example.com/' }
          : skip(g(12 + k * 3), `section-${k}-4.svg`),
    },
  }))
}

/** Rebuilds the shop's data in place. The man 13900000005 has one (default) delivery address. */
export function resetShop(): void {
  Object.assign(shop, emptyShop())
  seedShop(shop)
  const userId = ROUTING_USERS.complete.userId
  shop.addresses.set(userId, [
    {
      id: shop.nextAddressId++,
      userId,
      truename: '王小明',
      mobile: '13900000005',
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '西湖区',
      address: '文三路 100 号',
      isDefault: '0',
      createdAt: 0,
    },
  ])
}

// Scenarios that change shop data. A scenario of state.ts runs before the reset hooks, so the shop's own are applied
// by its hook, right after the rebuild.
const shopScenarios = new Map<string, () => void>()
function shopScenario(name: string, apply: () => void): void {
  shopScenarios.set(name, apply)
  registerScenario(name, () => {})
}

resetShop()
onReset((s: MockState) => {
  resetShop()
  shopScenarios.get(s.scenario)?.()
})

// ---- prices and answers ----

export function priceRange(g: Goods): { minPrice: number; maxPrice: number } {
  const prices = g.variants.map((v) => v.price)
  return prices.length ? { minPrice: Math.min(...prices), maxPrice: Math.max(...prices) } : { minPrice: 0, maxPrice: 0 }
}

/** A goods as the server answers it (`goodsInfo`); variants and proposals stay on the server. */
export function goodsInfo(g: Goods, details = false) {
  return {
    id: g.id,
    number: g.number,
    goodsName: g.goodsName,
    categoryId: g.categoryId,
    ...priceRange(g),
    soldoutTotal: g.soldoutTotal,
    imageOss: g.imageOss,
    ...(details ? { detailsOss: g.detailsOss } : {}),
    skuList: g.specGroups.map((sg) => ({ id: sg.id, name: sg.name })),
  }
}

/** The goods and variant of a full variant number, or undefined when no variant has it. */
export function variantOf(number: string): { goods: Goods; variant: Variant } | undefined {
  if (!number) return undefined
  for (const goods of shop.goods) {
    if (!number.startsWith(goods.number)) continue
    const variant = goods.variants.find((v) => v.number === number)
    if (variant) return { goods, variant }
  }
  return undefined
}

/** The sub-category ids a category id stands for: itself, and the children of a top category. */
export function categoryIds(id: number): Set<number> {
  const top = shop.categories.find((c) => c.id === id)
  return new Set(top ? top.children.map((c) => c.id) : [id])
}

// ---- orders ----

const pad = (n: number) => String(n).padStart(2, '0')
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Counts of a user's orders by status. */
export function orderCounts(userId: string): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const o of shop.orders) if (o.userId === userId) counts[o.status] = (counts[o.status] ?? 0) + 1
  return counts
}

/** A finished order record for the seeds; `status` as given, delivery fields for shipped ones. */
export function seedOrder(userId: string, goods: Goods, status: string, createdAt: number, pieces = 1): ShopOrder {
  const variant = goods.variants[0]!
  const id = shop.nextOrderId++
  const shipped = status === '3' || status === '4'
  const money = variant.price * pieces
  return {
    id,
    userId,
    orderSn: `SO${createdAt}${String(id).padStart(4, '0')}`,
    status,
    createTime: timeText(createdAt),
    createdAt,
    payType: 'alipay',
    goodsTotal: pieces,
    money,
    practicalMoney: money,
    truename: '王小明',
    mobile: '13900000005',
    province: '浙江省',
    city: '杭州市',
    address: '西湖区文三路 100 号',
    sendOutTime: shipped ? timeText(createdAt + 86_400_000) : '',
    logisticsType: shipped ? '顺丰速运' : '',
    logisticsNumber: shipped ? `SF${1000000000 + id}` : '',
    orderItems: [
      {
        goodsId: goods.id,
        goodsName: goods.goodsName,
        imageUrl: variant.image,
        specName: variant.specName,
        specNumber: variant.number,
        buyTotal: pieces,
        // The row's price is the unit price; the row's total is not kept.
        payMoney: variant.price,
      },
    ],
  }
}

// "shop-orders": the man 13900000005 has orders in every state: 1 awaiting payment, 1 cancelled, 12 awaiting
// shipment, 2 shipped (the first of three pieces) and 3 completed.
export const SHOP_ORDER_COUNTS: [string, number][] = [
  ['0', 1],
  ['1', 1],
  ['2', 12],
  ['3', 2],
  ['4', 3],
]
shopScenario('shop-orders', () => {
  const userId = ROUTING_USERS.complete.userId
  const start = Date.now() - 40 * 86_400_000
  let k = 0
  for (const [status, n] of SHOP_ORDER_COUNTS)
    for (let i = 0; i < n; i++, k++) {
      // An unpaid order is fresh, or it would time out at once.
      const at = status === '0' ? Date.now() : start + k * 3_600_000
      shop.orders.push(seedOrder(userId, shop.goods[k % shop.goods.length]!, status, at, status === '3' && i === 0 ? 3 : 1))
    }
})

// "goods-10k": 10 000 more goods in the sub-category "茶杯" (id 101), for the list benchmark.
export const BIG_CATEGORY_ID = 101
export const BIG_GOODS = 10_000
shopScenario('goods-10k', () => {
  const rng = createRng(SHOP_SEED + 1)
  for (let i = 0; i < BIG_GOODS; i++) {
    const id = 100_001 + i
    addGoods(shop, makeGoods(rng, id, `Z${String(i).padStart(5, '0')}`, `批量茶杯 ${i + 1} 号`, BIG_CATEGORY_ID, { groups: 1 }))
  }
})
