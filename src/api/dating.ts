import { request } from './client'
import type {
  ApplyInviteCodeForm,
  ApplyPayForm,
  AppendSendMessageForm,
  appendSendMessageAnswer,
  bannerInfo,
  basicData,
  bottleInfo,
  CodeLoginForm,
  commentInfo,
  CommentListQuery,
  CommentMomentsForm,
  ComplaintForm,
  ConfigPhotoReadRemoveForm,
  dictItem,
  DictTypeQuery,
  faceOrder,
  FaceSyncForm,
  FemaleListQuery,
  FindMomentsListQuery,
  FindVideoListQuery,
  Flag,
  gameCategory,
  gameInfo,
  IdForm,
  initInfo,
  inviteApplication,
  InviteCodeForm,
  IssueMomentsForm,
  IssueVideoForm,
  listUserInfo,
  momentsInfo,
  MsgRecallForm,
  newVersionInfo,
  notifyingContent,
  NotifyingContentQuery,
  notifyingTypeAnswer,
  OauthLoginForm,
  otherUserDetails,
  Page,
  PageQuery,
  PassLoginForm,
  payConfig,
  payOrderInfo,
  PaySubmitForm,
  photoInfo,
  ProgressCallback,
  PushIdForm,
  ReplyBottleForm,
  SearchUserQuery,
  SendCodeForm,
  SendFileMessageQuery,
  sendFileMessageAnswer,
  serviceInfo,
  SpeedyReplyQuery,
  statusAnswer,
  sysConfig,
  ThrowBottleForm,
  ToUserIdForm,
  treeList,
  UnlockUserForm,
  UpdateSexForm,
  UploadingPhotoForm,
  UpUserInfoForm,
  userConfig,
  userConfigChange,
  UserIdForm,
  UserInfo,
  videoInfo,
  wallet,
} from './types'

// The dating server's call groups: one thin function per operation over `request`, base "/api".
// Callers add their own reaction to a failure; the client has already shown the server's message.

const get = <T>(url: string, data?: object, showLoading = false, useToken = true) =>
  request<T>({ url, method: 'GET', data, showLoading, useToken })

const post = <T>(url: string, data?: object, showLoading = false) => request<T>({ url, method: 'POST', data, showLoading })

/** Single-file upload: the file under the part "file", `data` as form fields, with the loading notice. */
const uploadOne = <T>(url: string, filePath: string, data?: object, onProgress?: ProgressCallback) =>
  request<T>({ url, method: 'uploadFile', filePath, fileName: 'file', data, showLoading: true, onProgress })

/** Multi-file upload: parts "files0", "files1" …, `data` as form fields, with the loading notice. */
const uploadMany = <T>(url: string, filePaths: string[], data?: object) =>
  request<T>({ url, method: 'uploadFile', filePaths, fileName: 'file', data, showLoading: true })

export const login = {
  passLogin: (data: PassLoginForm) => post<UserInfo>('/passLogin', data),
  codeLogin: (data: CodeLoginForm) => post<UserInfo>('/mobileLogin', data),
  sendCode: (data: SendCodeForm) => post<unknown>('/sendCode', data),
  updatePassword: (data: { newPassword: string }) => post<unknown>('/updatePassword', data, true),
  /** Yields the new token text. `showToast` as the client's option (default on). */
  refreshToken: (showToast?: () => boolean) => request<string>({ url: '/refreshToken', method: 'POST', showToast }),
  /** The one-tap sign-in authorisation data, sent without the token. */
  oauthLoginInfo: () => get<Record<string, unknown>>('/oauthLoginInfo', undefined, false, false),
  oauthLogin: (data: OauthLoginForm) => post<UserInfo>('/oauthLogin', data),
  logout: (data?: PushIdForm) => post<unknown>('/logout', data),
}

/** GET "/user/femaleList": every user list of the app, chosen by its filters. */
export const femaleList = (data: FemaleListQuery) => get<Page<listUserInfo>>('/user/femaleList', data)

export const user = {
  createTrueFaceOrder: (filePath: string, onProgress?: ProgressCallback) =>
    uploadOne<faceOrder>('/user/createTrueFaceOrder', filePath, undefined, onProgress),
  userDetails: () => get<UserInfo>('/user/details', undefined, true),
  blacklistAdd: (data: UserIdForm) => post<unknown>('/user/blacklistAdd', data, true),
  blacklistDelete: (data: UserIdForm) => post<unknown>('/user/blacklistDelete', data, true),
  queryWallet: () => get<wallet>('/wallet/query', undefined, true),
  /** Code 812: not enough coins. */
  unlockUser: (data: UnlockUserForm) => post<unknown>('/user/unlockUser', data, true),
  selectUserWeChat: (data: UserIdForm) => get<string>('/user/selectUserWeChat', data, true),
  searchUser: (data: SearchUserQuery) => get<Page<listUserInfo>>('/user/searchUser', data),
  femaleList,
  auditResult: () => get<statusAnswer>('/user/auditResult'),
  otherDetailsChat: (data: UserIdForm) => get<otherUserDetails>('/user/otherDetailsChat', data),
  /** Yields a text for the account-cancellation dialog (possibly empty). */
  trueDelete: (data: { mobile: string }) => post<string | null>('/user/trueDelete', data, true),
  applyInviteCode: (data: ApplyInviteCodeForm) => post<unknown>('/user/applyInviteCode', data, true),
  selectApplyInviteCode: (data: PageQuery) => get<Page<inviteApplication>>('/user/selectApplyInviteCode', data),
  vipSkipInviteCode: () => post<unknown>('/user/vipSkipInviteCode', undefined, true),
  inputInviteCode: (data: InviteCodeForm) => post<unknown>('/user/inputInviteCode', data, true),
  /** Yields the new `isLike`. */
  likeUser: (data: UserIdForm) => post<Flag>('/user/likeUser', data, true),
  auditGoddess: (filePath: string, onProgress?: ProgressCallback) =>
    uploadOne<unknown>('/user/auditGoddess', filePath, undefined, onProgress),
}

// Functions of the same module that pages import directly (not members of the service object).

/** GET "/wallet/query" without the loading notice or a failure notice: the balance refreshed behind a finished step. */
export const walletBalance = () => request<wallet>({ url: '/wallet/query', method: 'GET', showToast: false })

/** POST "/user/appInit" with {pushId}; called by the IM bootstrap after every successful IM login. */
export const appInit = (data: PushIdForm) => post<unknown>('/user/appInit', data)
/** GET "/user/otherDetails" (loading); code 800: the daily limit of viewed profiles is reached. */
export const otherDetails = (data: UserIdForm) => get<otherUserDetails>('/user/otherDetails', data, true)
export const fastNearList = () => get<bottleInfo[]>('/user/fastNearList', {})
export const throwBottle = (data: ThrowBottleForm) => post<unknown>('/user/throwBottle', data, true)
export const replyBottle = (data: ReplyBottleForm) => post<unknown>('/user/replyBottle', data, true)
export const recommendList = () => get<gameInfo[]>('/gameinfo/recommendList', undefined, true)
export const gameList = (data: PageQuery) => get<Page<gameCategory>>('/gameinfo/gameList', data, true)
export const regPayCurrencyPackage = () => get<payConfig>('/goods/regPayCurrencyPackage', undefined, true)

export const mine = {
  faceSync: (filePath: string, data: FaceSyncForm) => uploadOne<unknown>('/user/faceSync', filePath, data),
  upUserInfo: (data: UpUserInfoForm) => post<UserInfo>('/user/upUserInfo', data, true),
  uploadingAvatar: (filePath: string, data?: object) =>
    uploadOne<{ thumbnailUrl: string; [k: string]: unknown }>('/user/uploadingAvatar', filePath, data),
  updateSex: (data: UpdateSexForm) => post<UserInfo>('/user/updateSex', data, true),
}

export const goods = {
  currencyPackage: () => get<payConfig>('/goods/currencyPackage'),
}

// `pay`: POSTs with the loading notice.
export const pay = {
  paySubmit: (data: PaySubmitForm) => post<payOrderInfo>('/pay/paySubmit', data, true),
  applypay: (data: ApplyPayForm) => post<unknown>('/pay/applypay', data, true),
}

export const chat = {
  /** The file in the part "files"; the values as query parameters; no form fields. */
  sendFileMessage: (filePath: string, params: SendFileMessageQuery, onProgress?: ProgressCallback) =>
    request<sendFileMessageAnswer>({
      url: '/im-api/sendMessage',
      method: 'uploadFile',
      filePath,
      fileName: 'files',
      params,
      onProgress,
    }),
  appendSendMessage: (data: AppendSendMessageForm) => post<appendSendMessageAnswer>('/im-api/appendSendMessage', data),
  msgRecall: (data: MsgRecallForm) => post<unknown>('/im-api/msgRecall', data, true),
}

/** GET "/basic/getCityCodeByName" with {name}; a missing name is sent as null. Yields the area code. */
export const getCityCodeByName = (name?: string | null) => get<string>('/basic/getCityCodeByName', { name: name ?? null })

export const common = {
  /** "0": show only the shop. */
  iosDev: () => get<string>('/ios-shop'),
  findDictList: (data: DictTypeQuery) => get<dictItem[]>('/basic/findDictList', data),
  selectSysConfig: () => get<sysConfig>('/basic/selectSysConfig'),
  init: (data?: PushIdForm) => get<initInfo>('/user/v2/init', data),
  /** Sent without the token, with the loading notice. */
  treeList: () => get<treeList>('/basic/treeList', undefined, true, false),
  setUserConfig: (data: userConfigChange) => post<unknown>('/basic/setUserConfig', data, true),
  notifyingTypeList: () => get<notifyingTypeAnswer>('/notifying/v2/typeList'),
  getServiceInfo: () => get<serviceInfo>('/basic/getServiceInfo', undefined, true),
  speedyReply: (data: SpeedyReplyQuery) => get<string[]>('/basic/speedyReply', data),
  notifyingContentList: (data: NotifyingContentQuery) => get<Page<notifyingContent>>('/notifying/contentList', data),
  getCityCodeByName,
  selectUserConfig: () => get<userConfig>('/basic/selectUserConfig', undefined, true),
  basicDataList: () => get<basicData>('/basic/allList', undefined, true),
  /** The loading notice only for a check that the user asked for (`manual` true). */
  latestVersion: (manual?: boolean) => get<newVersionInfo | null>('/basic/latestVersion', undefined, manual === true),
}

export const photo = {
  /** Code 812: not enough coins. */
  unlockAlbum: (data: UserIdForm) => post<unknown>('/photo/unlockAlbum', data),
  readRemove: (data: IdForm) => post<unknown>('/photo/readRemove', data, true),
  configPhotoReadRemove: (data: ConfigPhotoReadRemoveForm) => post<unknown>('/photo/configPhotoReadRemove', data, true),
  initReadDestroy: () => get<unknown>('/photo/initReadDestroy', undefined, true),
  photoDelete: (data: IdForm) => post<unknown>('/photo/delete', data, true),
  uploadingPhoto: (filePaths: string[], data: UploadingPhotoForm) =>
    uploadMany<photoInfo[]>('/photo/uploadingPhoto', filePaths, data),
}

export const complaint = {
  complaintUser: (filePaths: string[], data: ComplaintForm) => uploadMany<unknown>('/complaint/complaintUser', filePaths, data),
  complaintMfb: (filePaths: string[], data: ComplaintForm) => uploadMany<unknown>('/complaint/complaintMfb', filePaths, data),
  complainWechat: (data: ToUserIdForm) => post<unknown>('/complaint/complainWechat', data),
}

export const findMomentsList = (data: FindMomentsListQuery) => get<Page<momentsInfo>>('/community/findMomentsList', data)
export const bannerList = () => get<bannerInfo[]>('/community/bannerList')
export const findVideoList = (data: FindVideoListQuery) => get<Page<videoInfo>>('/community/findVideoList', data)

export const community = {
  findMomentsList,
  findMoments: (data: IdForm) => get<momentsInfo>('/community/findMoments', data),
  commentMoments: (data: CommentMomentsForm) => post<unknown>('/community/commentMoments', data),
  deleteMoments: (data: IdForm) => post<unknown>('/community/deleteMoments', data, true),
  deleteVideo: (data: IdForm) => post<unknown>('/community/deleteVideo', data, true),
  bannerList,
  findVideoList,
  /** Yields the new like count. */
  likeMoments: (data: IdForm) => post<number>('/community/likeMoments', data),
  findMomentsCommentList: (data: CommentListQuery) => get<Page<commentInfo>>('/community/findMomentsCommentList', data),
  /** Yields {status}: "0" the video waits for review. Code 812: not enough coins. */
  issueVideo: (filePath: string, data: IssueVideoForm) => uploadOne<statusAnswer>('/community/issueVideo', filePath, data),
  likeVideo: (data: IdForm) => post<number>('/community/likeVideo', data),
  /** Always multipart, also with no picture. Code 812: not enough coins. */
  issueMoments: (filePaths: string[], data: IssueMomentsForm) => uploadMany<unknown>('/community/issueMoments', filePaths, data),
}
