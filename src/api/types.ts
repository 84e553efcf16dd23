// Records of the two servers, field names letter for letter (typos included: `totalPeice`, `wxPayPackge`,
// `withdrawaUrl`, `isDisbled`). Yes/no flags are strings in which "0" means yes/on/done and "1" no.
// The server's records are open: every record type keeps an index signature of `unknown`, so fields that no
// screen reads travel along unchanged (a record stored again keeps them) without any `any`.

/** A "0"/"1" flag text ("0" = yes). Other values may arrive and count as no, unless a Part says otherwise. */
export type Flag = '0' | '1' | (string & {})

/** The server's ids arrive as numbers or texts; lists compare them loosely. */
export type Id = string | number

/** An open server record. */
export type OpenRecord = Record<string, unknown>

/** A page of a paged list: the server answers the page's items as an array. */
export type Page<T> = T[]

// ---------------------------------------------------------------------------------------------------------
// Request side: the envelope and the error type
// ---------------------------------------------------------------------------------------------------------

/** The answer envelope of both servers. */
export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
}

/** Progress of an upload, as the caller's `onProgress` receives it. */
export interface ProgressReport {
  /** Percentage sent, 0 to 100. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

/** A progress callback of an upload call. */
export type ProgressCallback = (p: ProgressReport) => void

// ---------------------------------------------------------------------------------------------------------
// Stored records
// ---------------------------------------------------------------------------------------------------------

/** The signed-in user's own record, stored whole under `UserInfo`. */
export interface UserInfo {
  userId: string | number
  token?: string
  /** "0" man, "1" woman, "2" not chosen. */
  sex: '0' | '1' | '2' | string | number
  /** "1": the profile form is not finished. */
  regStatus?: Flag
  /** "1": the man still has to enter an invitation code; "2" accepted or skipped. */
  inviteStatus?: Flag
  /** "1": the entry offer must be paid. */
  regPay?: Flag | number
  isVip?: Flag
  /** "0" verified, "1" not, "2" failed or revoked. */
  isImmortal?: Flag
  isGoddess?: Flag
  isAdmin?: Flag
  isDev?: Flag
  /** Coins that can be spent. */
  currency?: number | string
  nickname?: string
  avatar?: string
  identity?: string
  age?: number | string
  cityName?: string | null
  occupationsId?: Id
  occupationsName?: string
  vipExpireTime?: string
  userLevel?: number
  likeTotal?: number
  unlockUserCount?: number
  unlockAlbumCurrency?: number
  photoDestroyTotal?: number
  photos?: photoInfo[]
  baseFaceImage?: string | null
  isUpdateAvatar?: Flag
  isUpdateNickname?: Flag
  /** "{y}-{m}-{d}". */
  birthday?: string
  domiciles?: { cityCode: string; cityName: string }[]
  domicileChar?: string
  expectObjIds?: unknown
  expectObjList?: labelInfo[]
  expectObjChar?: string
  myLabelIds?: unknown
  myLabelList?: labelInfo[]
  myLabelChar?: string
  wechat?: string
  stature?: string
  weight?: string
  descriptionInfo?: string
  /** Written locally from the init answer. */
  homeShopUrl?: string
  [field: string]: unknown
}

/** The stored location; its `lon`, `lat` and `adCode` go with every request as headers. */
export interface CityData {
  lat: number | string
  lon: number | string
  adCode: string
  cityName: string | null
}

// ---------------------------------------------------------------------------------------------------------
// Users
// ---------------------------------------------------------------------------------------------------------

/** A user as the user lists (discovery, search, likes, unlocks, blacklist, game players) show it. */
export interface listUserInfo {
  userId: string
  nickname?: string
  avatar?: string
  avatarThumbnail?: string
  /** "0" online. */
  isOnline?: Flag
  photoTotal?: number
  distanceForm?: string | null
  age?: number | string
  cityName?: string | null
  occupationsName?: string
  sex?: Flag | number
  isGoddess?: Flag
  isImmortal?: Flag
  isVip?: Flag
  /** "1" = not on the signed-in user's blacklist. (The server's spelling.) */
  isBacklist?: Flag
  gameLabelList?: { label: string; [k: string]: unknown }[]
  descriptionInfo?: string
  unlockCurrency?: number
  [field: string]: unknown
}

/** A certificate of another user's profile. */
export interface certInfo {
  image: string
  name: string
  [field: string]: unknown
}

/** Another user's record, in the profile page's cut (`otherDetails`) or the chat page's cut (`otherDetailsChat`). */
export interface otherUserDetails {
  userId: string
  nickname?: string | null
  avatar?: string | null
  sex?: Flag
  isAdmin?: Flag
  isImmortal?: Flag
  isGoddess?: Flag
  wechatError?: Flag
  isVip?: Flag
  userLevel?: number
  isBlacklist?: Flag
  distanceForm?: string | null
  isLike?: Flag
  haveWeChat?: Flag
  isUnlock?: Flag
  wantUnlockAlbum?: Flag
  unlockAlbumCurrency?: number
  photos?: photoInfo[]
  certList?: certInfo[]
  identity?: string
  occupationsName?: string
  myLabelChar?: string
  expectObjChar?: string
  age?: number | string
  weight?: string
  stature?: string
  [field: string]: unknown
}

/** An album photo. */
export interface photoInfo {
  id: Id
  thumbnailUrl: string
  sourceUrl?: string
  /** Own album: "0" burn after reading, "2" off. Another's album: "0" not yet viewed, "1" burnt. */
  readRemove?: Flag
  /** "0": the photo passed the face check. */
  isImmortal?: Flag
  [field: string]: unknown
}

/** A label {id, label}. */
export interface labelInfo {
  id: Id
  label: string
  [field: string]: unknown
}

/** An occupation node of the two-level tree. */
export interface occupationInfo {
  id: Id
  occupName: string
  children?: occupationInfo[]
  [field: string]: unknown
}

/** The choice lists of the profile forms (GET "/basic/allList"). */
export interface basicData {
  occupationList: occupationInfo[]
  girlLableList: labelInfo[]
  boyLableList: labelInfo[]
  heightList: (string | number)[]
  weightList: (string | number)[]
  [field: string]: unknown
}

// ---------------------------------------------------------------------------------------------------------
// Areas
// ---------------------------------------------------------------------------------------------------------

/** A node of the area tree: a first-level area with its cities as `children`, or a city. */
export interface areaInfo {
  areaCode: string
  areaName: string
  children?: areaInfo[]
  [field: string]: unknown
}

/** The server's two-level area tree (GET "/basic/treeList"). */
export type treeList = areaInfo[]

/** A chosen area: a record with at least `areaCode` and `areaName`. */
export type selectArea = areaInfo

// ---------------------------------------------------------------------------------------------------------
// Configuration
// ---------------------------------------------------------------------------------------------------------

/** The server's configuration: prices, the chat hint and the addresses of the service's web pages. */
export interface sysConfig {
  chatViewTopHint?: string
  unlockUserCurrency?: number
  sendMomentsCurrency?: number
  sendSmallVideoCurrency?: number
  /** Web page addresses; "1", "" or absent means there is none (the daily-task page: absent means none). */
  vipUrl?: string
  daytaskUrl?: string
  withdrawaUrl?: string
  inviteUrl?: string
  myInviteUrl?: string
  qiandaoUrl?: string
  [field: string]: unknown
}

/** The full-screen advert of the init answer. */
export interface homeFulladv {
  id?: Id
  image?: string
  /** "1" web page at `url`, "2" the wallet, "3" the membership entry. */
  openType?: Flag
  url?: string
  [field: string]: unknown
}

/** The answer of GET "/user/v2/init". */
export interface initInfo {
  sysConfig?: sysConfig
  homeShopUrl?: string
  homeFulladv?: homeFulladv | null
  [field: string]: unknown
}

/** The user's notice and privacy switches ("0" on, "1" off) and album price. */
export interface userConfig {
  hideDistance?: Flag
  likeWarn?: Flag
  commentWarn?: Flag
  momentsWarn?: Flag
  msgAudioWarn?: Flag
  smsRemind?: Flag
  unlockAlbumCurrency?: number | string
  [field: string]: unknown
}

/** The one key (and value) that POST "/basic/setUserConfig" sends. */
export type userConfigChange =
  | { hideDistance: Flag }
  | { likeWarn: Flag }
  | { commentWarn: Flag }
  | { momentsWarn: Flag }
  | { msgAudioWarn: Flag }
  | { smsRemind: Flag }
  | { unlockAlbumCurrency: number | string }

/** The latest-version record (GET "/basic/latestVersion"). */
export interface newVersionInfo {
  versionsCode: number
  versionsName?: string
  content?: string
  /** Android: the installer's address, URL-encoded; iOS: the App Store id. */
  url?: string
  /** "0": forced update. */
  isCompel?: Flag
  /** Kilobytes (units of 1000 bytes). */
  size?: number | string
  md5?: string
  [field: string]: unknown
}

/** One entry of a server dictionary (GET "/basic/findDictList"). */
export interface dictItem {
  dictLabel: string
  dictValue: string
  [field: string]: unknown
}

/** The customer-service record (GET "/basic/getServiceInfo"). */
export interface serviceInfo {
  serviceWechat?: string
  serviceUserId?: string
  [field: string]: unknown
}

// ---------------------------------------------------------------------------------------------------------
// Wallet and payments
// ---------------------------------------------------------------------------------------------------------

/** Coin balance and free unlock chances (GET "/wallet/query"). */
export interface wallet {
  currency: number
  currencyTotal: number
  allowUnlock?: number
  allowAlbumUnlock?: number
  [field: string]: unknown
}

/** One coin package on sale, and the record the payment chooser is shown for. */
export interface currencyPackageItem {
  id: Id
  goodsName?: string
  /** "0": the first-recharge bonus applies. */
  isFirst?: Flag
  firstCurrency?: number
  repeatedCurrency?: number
  /** Fen. */
  price?: number
  /** Fen. */
  originalPrice?: number
  discounts?: string
  /** Yuan, display text. */
  priceDollar?: string
  againPriceDollar?: string
  /** Price in coins (purchase kind 2). */
  currency?: number | string
  [field: string]: unknown
}

/** The pay switches ("0" offered) with the packages; the whole answer of a coin-package call. */
export interface payConfig {
  aliPay?: Flag
  wechatPay?: Flag
  currencyPay?: Flag
  list?: currencyPackageItem[]
  /** Entry package only: the text of the why-pay sheet. */
  payInfo?: string
  /** Entry package only: users to show. */
  userList?: listUserInfo[]
  [field: string]: unknown
}

/** The WeChat Pay order record; the app copies `packagevalue` into `package`. */
export interface wxPayPackge {
  packagevalue?: string
  [field: string]: unknown
}

/** The answer of a pay call, with which the platform payment is started. */
export interface payOrderInfo {
  alipayInfo?: string
  wxPayPackge?: wxPayPackge
  productId?: string
  [field: string]: unknown
}

export type payType = 'AliPay' | 'WeChatPay' | 'ApplePay' | 'CurrencyPay'

// ---------------------------------------------------------------------------------------------------------
// Notices and tap targets
// ---------------------------------------------------------------------------------------------------------

/** One notice type of GET "/notifying/v2/typeList". */
export interface notifyingType {
  id: Id
  label: string
  icon?: string
  unReadCount?: number
  [field: string]: unknown
}

/** The official-notice entry of the same answer. */
export interface officialNotify {
  id: Id
  label?: string
  icon?: string
  unReadTotal?: number
  latestUnReadContent?: string
  [field: string]: unknown
}

/** The answer of GET "/notifying/v2/typeList". */
export interface notifyingTypeAnswer {
  list: notifyingType[]
  officialNotify?: officialNotify | null
  unReadCountTotal: number
  [field: string]: unknown
}

/** A tap target: `skipType` chooses a web page, the wallet, the VIP page, a moment or a profile. */
export interface skipItem {
  text?: string
  skipType?: string | number
  url?: string
  skipId?: Id
  userId?: string
  [field: string]: unknown
}

/** One notice of the notice list page. */
export interface notifyingContent extends skipItem {
  id?: Id
  title?: string
  content?: string
  /** Picture address of the row; empty for a row without a picture. */
  image?: string
  createTime?: string
}

// ---------------------------------------------------------------------------------------------------------
// Circle
// ---------------------------------------------------------------------------------------------------------

/** A moment. */
export interface momentsInfo {
  id: Id
  userId: string
  images?: { sourceUrl: string; [k: string]: unknown }[]
  isGiveLive?: Flag
  giveLiveTotal?: number
  commentTotal?: number
  reviewPower?: Flag
  /** Kept by the app only: the card's more menu is open. */
  showTip?: boolean
  avatar?: string
  nickname?: string
  sex?: Flag
  content?: string
  timeChar?: string
  [field: string]: unknown
}

/** A comment of a moment. */
export interface commentInfo {
  userId: string
  avatar?: string
  nickname?: string
  sex?: Flag
  isAdmin?: Flag
  isVip?: Flag
  isGoddess?: Flag
  content: string
  timeChar?: string
  [field: string]: unknown
}

/** A short video. */
export interface videoInfo {
  id: Id
  userId: string
  source?: { sourceUrl?: string; thumbnailUrl?: string; [k: string]: unknown }
  title?: string
  timeChar?: string
  avatar?: string
  nickname?: string
  sex?: Flag
  isGoddess?: Flag
  isVip?: Flag
  isGiveLive?: Flag
  giveLiveTotal?: number
  [field: string]: unknown
}

/** A banner of the circle. */
export interface bannerInfo {
  image: string
  url?: string
  [field: string]: unknown
}

// ---------------------------------------------------------------------------------------------------------
// Meet tab, games, invitation codes, chat uploads, verification
// ---------------------------------------------------------------------------------------------------------

/** A drift bottle (GET "/user/fastNearList"). */
export interface bottleInfo {
  uid: Id
  bottleId: Id
  avatar?: string
  nickname?: string
  distanceForm?: string | null
  bottleContent?: string
  /** Set by the app, never sent. */
  isCheck?: boolean
  [field: string]: unknown
}

/** A game. */
export interface gameInfo {
  id?: Id
  gameName: string
  gameIcon?: string
  [field: string]: unknown
}

/** One category of GET "/gameinfo/gameList". */
export interface gameCategory {
  title: string
  list: gameInfo[]
  [field: string]: unknown
}

/** An invitation-code application. */
export interface inviteApplication {
  /** "1" waiting, "2"/"3" issued, "4" refused. */
  status: string
  inviteCode?: string
  remark?: string
  createTime?: string
  [field: string]: unknown
}

/** What the chat upload answers: the message the server sent on the IM service. */
export interface sendFileMessageAnswer {
  MsgKey: string
  MsgBody: { MsgType?: string; MsgContent: OpenRecord; [k: string]: unknown }[] | OpenRecord
  [field: string]: unknown
}

/** The day's reply count and allowance (POST "/im-api/appendSendMessage"). */
export interface appendSendMessageAnswer {
  todayTotal: number
  maxTotal: number
  [field: string]: unknown
}

/** The face-check order: the values the face-verification plugin is started with. */
export interface faceOrder {
  agreementNo?: string
  [field: string]: unknown
}

/** A record with a review `status` (goddess verification, posted video). */
export interface statusAnswer {
  status: string
  [field: string]: unknown
}

// ---------------------------------------------------------------------------------------------------------
// Shop server (api_2)
// ---------------------------------------------------------------------------------------------------------

/** The shop's sign-in answer, stored whole as `UserInfo2`; its `token` is `Token2`. */
export interface shopSignIn {
  token: string
  [field: string]: unknown
}

/** The shop user (GET "/user/details" on the shop server). */
export interface shopUserInfo {
  avatar?: string
  nickName?: string
  countOrderStatus0?: number
  countOrderStatus2?: number
  countOrderStatus3?: number
  [field: string]: unknown
}

/** A picture with a tap target of the shop's home. */
export interface shopPicture {
  image: string
  /** "3": the goods page of the goods id `skipValue`. */
  skipType?: string | number
  skipValue?: Id
  [field: string]: unknown
}

/** The shop home (GET "/basic/home"). */
export interface shopHome {
  bannerList: shopPicture[]
  homeList: {
    res: { style2?: shopPicture; style3?: shopPicture; style4?: shopPicture; [k: string]: unknown }
    [k: string]: unknown
  }[]
  [field: string]: unknown
}

/** A delivery address. */
export interface addressInfo {
  id?: Id
  truename: string
  mobile: string
  provinceName?: string | null
  cityName: string
  districtName?: string | null
  address: string
  /** "0" the default address, "1" not. */
  isDefault: Flag
  [field: string]: unknown
}

/** A goods of the shop. */
export interface goodsInfo {
  id: Id
  number?: string
  goodsName?: string
  minPrice?: number | string
  maxPrice?: number | string
  soldoutTotal?: number
  imageOss?: { resources: string; [k: string]: unknown }[]
  detailsOss?: { resources: string; [k: string]: unknown }[]
  skuList?: { name: string; [k: string]: unknown }[]
  [field: string]: unknown
}

/** One option of a option group. */
export interface specOption {
  id: Id
  specNumber: string
  /** Chosen when loosely equal to 1 (true, 1, "1"). */
  check?: boolean | number | string
  [field: string]: unknown
}

/** A option group (GET "/goods/skuList"). */
export interface specGroup {
  id: Id
  specNameList: specOption[]
  [field: string]: unknown
}

/** One variant of a goods (GET "/goods/goodsSpec"). */
export interface goodsSpecInfo {
  [field: string]: unknown
}

/** A category of GET "/goods/category". */
export interface goodsCategory {
  id: Id
  name: string
  children?: { id: Id; name: string; image?: string; [k: string]: unknown }[]
  [field: string]: unknown
}

/** A category of GET "/goods/category_mini". */
export interface goodsCategoryMini {
  id: Id
  text: string
  children?: { id: Id; text: string; [k: string]: unknown }[]
  [field: string]: unknown
}

/** A row of the order to submit. */
export interface submitShopRow {
  image?: string
  goodsName?: string
  specsName?: string
  presentPrice?: number | string
  amountTotal?: number | string
  [field: string]: unknown
}

/** The answer of POST "/goods/findSubmitShopInfo". */
export interface submitShopInfo {
  totalPeice: number | string
  orderList: submitShopRow[]
  address?: addressInfo | null
  [field: string]: unknown
}

/** A goods row of a shop order. */
export interface shopOrderItem {
  goodsName?: string
  imageUrl?: string
  specName?: string
  buyTotal?: number | string
  payMoney?: number | string
  [field: string]: unknown
}

/** A shop order. */
export interface shopOrderInfo {
  id: Id
  orderSn: string
  /** "0" awaiting payment, "2" awaiting shipment, "3" shipped, "4" completed. */
  status: string
  createTime?: string
  timeExplain?: string
  goodsTotal?: number
  money?: number | string
  practicalMoney?: number | string
  truename?: string
  mobile?: string
  province?: string
  city?: string
  address?: string
  sendOutTime?: string
  logisticsType?: string
  logisticsNumber?: string
  orderItems?: shopOrderItem[]
  [field: string]: unknown
}

/** A cart row (the cart view is not shown by the shell). */
export interface cartRow {
  goodsName?: string
  specName?: string
  specImage?: string
  presentPrice?: number | string
  amountTotal?: number | string
  isDisbled?: unknown
  [field: string]: unknown
}

// ---------------------------------------------------------------------------------------------------------
// What the calls take (the records the callers send, field names the server's)
// ---------------------------------------------------------------------------------------------------------

/** Page request of a paged list: `pageNum` from 1, `pageSize` as the paged list supplies it. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface PassLoginForm {
  mobile: string
  password: string
  /** The stored invitation code; may be empty. */
  inviteCode?: string
}

export interface CodeLoginForm {
  mobile: string
  code: string
  inviteCode?: string
}

export interface SendCodeForm {
  mobile: string
  /** The operation that will use the code: "/mobileLogin" or "/initPassword". */
  path: string
}

export interface OauthLoginForm {
  /** The token that the one-tap sign-in service returned. */
  token: string
  inviteCode?: string
}

/** `pushId` is absent when the platform gives no push client id. */
export interface PushIdForm {
  pushId?: string
}

export interface UserIdForm {
  userId: string | number
}

export interface IdForm {
  id: Id
}

export interface UnlockUserForm extends UserIdForm {
  /** "1" spend a free unlock chance, "2" pay coins. */
  type: '1' | '2'
}

export interface SearchUserQuery extends PageQuery {
  wd: string
}

/** `user.femaleList`: each filter is sent as "0" when used; none set is the nearby list. */
export interface FemaleListQuery extends PageQuery {
  /** An area code, or null for every area. */
  cityCode?: string | null
  recommend?: Flag
  expectObjSort?: Flag
  isOnline?: Flag
  isNewPeople?: Flag
  isGoddess?: Flag
  isVip?: Flag
  isGame?: Flag
  blacklist?: Flag
  like?: Flag
  isLookMe?: Flag
  unlockUser?: Flag
  [filter: string]: unknown
}

export interface ApplyInviteCodeForm {
  reason: string
  wechat: string
  address: string
  mobile: string
}

export interface InviteCodeForm {
  inviteCode: string
}

export interface ThrowBottleForm {
  content: string
}

export interface ReplyBottleForm {
  /** The bottle's `bottleId`. */
  id: Id
  content: string
}

export interface FaceSyncForm {
  /** The order number that the face check returned. */
  orderNo: string
  [field: string]: unknown
}

/** The profile record sent by the profile form or the profile editor (the whole edited record). */
export type UpUserInfoForm = Partial<UserInfo> & OpenRecord

export interface UpdateSexForm {
  /** A number: 0 man, 1 woman. */
  sex: 0 | 1
}

export interface PaySubmitForm {
  /** The package's `id`. */
  goodsId: Id
  /** "1", or what a web page passed. */
  buyType: string | number
  payType: payType
}

export interface ApplyPayForm {
  /** The signed-in user's `userId`. */
  orderSn: string | number
  /** The Apple transaction identifier. */
  transactionSn: string
  /** The transaction receipt. */
  data: string
}

/** Query values of the chat upload, appended to the address. */
export interface SendFileMessageQuery {
  conversationType?: string | number
  msgType?: string | number
  fileName?: string
  /** The voice message's length in seconds; empty for a picture or video. */
  second?: string | number
  random?: string | number
  toAccountId?: string
  [field: string]: unknown
}

export interface AppendSendMessageForm {
  toUserId: string
}

export interface MsgRecallForm {
  msgKey: string
  from: string
  to: string
}

export interface DictTypeQuery {
  dictType: 'complaint_mfb' | 'complaint_user' | (string & {})
}

export interface SpeedyReplyQuery {
  useType: string
}

export interface NotifyingContentQuery extends PageQuery {
  typeId: Id
}

export interface ConfigPhotoReadRemoveForm {
  id: Id
  /** "0" burn after reading, "2" ordinary photo. */
  readRemove: '0' | '2'
}

/** Form fields of `photo.uploadingPhoto`. */
export interface UploadingPhotoForm {
  type: string
  readRemoves: string
  /** "1" album upload, "0" pictures sent to restore the real-person verification. */
  syncImmortal: string
  [field: string]: unknown
}

/** Form fields of the report and feedback uploads. */
export interface ComplaintForm {
  type: string
  toUserId?: string
  content: string
  [field: string]: unknown
}

export interface ToUserIdForm {
  toUserId: string
}

export interface FindMomentsListQuery extends PageQuery {
  queryUserId?: string | null
  cityCode?: string | null
  sex?: string | null
  [field: string]: unknown
}

export interface FindVideoListQuery extends PageQuery {
  queryUserId?: string | null
  cityCode?: string | null
  startVideoId?: Id
  [field: string]: unknown
}

export interface CommentMomentsForm {
  id: Id
  content: string
}

export interface CommentListQuery extends PageQuery {
  id: Id
}

export interface IssueVideoForm {
  title: string
  [field: string]: unknown
}

export interface IssueMomentsForm {
  content: string
  opsexVisible: Flag
  reviewPower: Flag
  cityVisible: Flag
  reviewVisible: Flag
  [field: string]: unknown
}

// Shop server

export interface SubmitShopOrderForm {
  remark: string
  addressId: Id | null | undefined
  invoiceId: null
  payType: 'wechatpay' | 'alipay'
  specNumber: string
  buyTotal: number | string
}

export interface OrderListQuery extends PageQuery {
  /** "" all, "0" 待支付, "2" 待发货, "3" 待收货, "4" 已完成. */
  status: string
}

export interface PlaceOrderForm {
  orderSn: string
  payType: 'AliPay' | 'WeChatPay'
}

export interface FindSubmitShopInfoForm {
  goods: { number: string; amountTotal: number | string }
}

export interface GoodsListQuery extends PageQuery {
  categoryId?: Id | null
  queryType?: string
  queryText?: string
  [field: string]: unknown
}

export interface GoodsSpecQuery {
  /** The goods' `number` followed by the `specNumber` of every chosen option. */
  number: string
}

export interface AddShopCartForm {
  specNumber: string
  total: number | string
}

export interface InitPasswordForm {
  mobile: string
  password: string
  password2: string
  code: string
}
