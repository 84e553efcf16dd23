import { request } from './client'
import type {
  AddShopCartForm,
  addressInfo,
  cartRow,
  CodeLoginForm,
  FindSubmitShopInfoForm,
  goodsCategory,
  goodsCategoryMini,
  goodsInfo,
  GoodsListQuery,
  GoodsSpecQuery,
  goodsSpecInfo,
  IdForm,
  InitPasswordForm,
  OrderListQuery,
  Page,
  PassLoginForm,
  payOrderInfo,
  PlaceOrderForm,
  SendCodeForm,
  shopHome,
  shopOrderInfo,
  shopSignIn,
  shopUserInfo,
  specGroup,
  submitShopInfo,
  SubmitShopOrderForm,
} from './types'

// The shop server's call groups: every call sets `api` "api_2", so it goes to the base "/api2"
// with the shop token `Token2`, and its code -1 opens the shop's sign-in page. Most GETs pass their record as
// `params` (appended to the address by the client); POSTs send theirs as the JSON body.

const API = 'api_2'

/** GET with the record as `params` (the "query" flag of the Part's tables). */
const query = <T>(url: string, params?: object, showLoading = false) =>
  request<T>({ url, method: 'GET', params, showLoading, api: API })

/** GET with nothing, or with its record as `data`. */
const get = <T>(url: string, data?: object, showLoading = false) =>
  request<T>({ url, method: 'GET', data, showLoading, api: API })

const post = <T>(url: string, data?: object, showLoading = false) =>
  request<T>({ url, method: 'POST', data, showLoading, api: API })

const basic = {
  /** Its (empty) record goes as `data`, unlike the other shop GETs. */
  homeHttpPath: (data: object = {}) => get<shopHome>('/basic/home', data),
}

const order = {
  submitShopOrder: (data: SubmitShopOrderForm) => post<shopOrderInfo>('/order/submitShopOrder', data, true),
  orderList: (params: OrderListQuery) => query<Page<shopOrderInfo>>('/order/orderList', params, true),
  orderDetails: (params: IdForm) => query<shopOrderInfo>('/order/orderDetails', params, true),
  placeOrder: (data: PlaceOrderForm) => post<payOrderInfo>('/order/placeOrder', data, true),
}

const user = {
  addressList: (params?: object) => query<addressInfo[]>('/user/addressList', params, true),
  addAddress: (data: addressInfo) => post<addressInfo>('/user/addAddress', data, true),
  updateAddress: (data: addressInfo) => post<addressInfo>('/user/updateAddress', data, true),
  deleteAddress: (data: IdForm) => post<unknown>('/user/deleteAddress', data, true),
  /** The shop user; another call than the dating `user.userDetails` on the same path. */
  userDetails: () => get<shopUserInfo>('/user/details', undefined, true),
}

const goods = {
  findSubmitShopInfo: (data: FindSubmitShopInfoForm) => post<submitShopInfo>('/goods/findSubmitShopInfo', data, true),
  goodsCategory: () => get<goodsCategory[]>('/goods/category'),
  categoryMiniPath: () => get<goodsCategoryMini[]>('/goods/category_mini', undefined, true),
  goodsList: (params: GoodsListQuery) => query<Page<goodsInfo>>('/goods/goodsList', params, true),
  goodsDetails: (params: IdForm) => query<goodsInfo>('/goods/goodsDetails', params, true),
  skuList: (params: IdForm) => query<specGroup[]>('/goods/skuList', params, true),
  /** Yields null when the combination does not exist. */
  goodsSpec: (params: GoodsSpecQuery) => query<goodsSpecInfo | null>('/goods/goodsSpec', params, true),
  addShopCart: (data: AddShopCartForm) => post<unknown>('/goods/addShopCart', data, true),
  /** Yields the number of items in the cart. */
  shopCartTotal: () => get<number>('/goods/shopCartTotal'),
  cartList: () => get<cartRow[]>('/goods/cartList', undefined, true),
}

const login = {
  passLogin: (data: PassLoginForm) => post<shopSignIn>('/passLogin', data),
  codeLogin: (data: CodeLoginForm) => post<shopSignIn>('/mobileLogin', data),
  sendCode: (data: SendCodeForm) => post<unknown>('/sendCode', data),
  initPassword: (data: InitPasswordForm) => post<unknown>('/initPassword', data, true),
  logout: () => post<unknown>('/logout'),
}

/** The shop server's groups, carried by the service object as `api_2`. */
export const api_2 = { basic, order, user, goods, login }
