/*
 * Collects sign-in state, navigation, device checks, IM helpers, utilities and the API groups of
 * both servers into one frozen object, built once when the module loads. It adds no logic and
 * keeps no state: its functions are the ones the imported modules export, so a call through it and
 * a direct call reach the same data.
 */
import { login, user, mine, goods, pay, chat, common, photo, complaint, community } from '@/api/dating'
import { api_2 } from '@/api/shop'
import * as utils from '@/utils/function'
import { openMainPage } from '@/utils/function/open-main-page'
import * as store from './store'
import * as nav from './navigation'
import { constants } from './constants'
import { getGps, showToast, selectImage } from './device-utils'
import { judgePermissionRecord, checkLocationPermission, openGps } from './permission'
import { getConversationName, loginIm, parseText } from './im'
import { mainStartRun } from './start'

/**
 * The app's one service object. Sources are merged in a fixed order (base members, the dating groups,
 * the shop groups, the utilities); a later member of the same name replaces an earlier one.
 */
function buildService() {
  // Names are listed one by one here, so a new function in the store or navigation module reaches
  // the service only when it is added. The constants are read once, at build time.
  const base = {
    mixin: {},
    loginIm,
    getConversationName,
    parseText,
    isLogin: store.isLogin,
    setUser: store.setUser,
    getUser: store.getUser,
    setUser2: store.setUser2,
    getUser2: store.getUser2,
    setToken: store.setToken,
    getToken: store.getToken,
    setToken2: store.setToken2,
    getToken2: store.getToken2,
    getInviteCode: store.getInviteCode,
    setInviteCode: store.setInviteCode,
    setLocation: store.setLocation,
    getLocation: store.getLocation,
    setLocationPermission: store.setLocationPermission,
    getLocationPermission: store.getLocationPermission,
    setVideoList: store.setVideoList,
    getVideoList: store.getVideoList,
    getGps,
    showToast,
    selectImage,
    judgePermissionRecord,
    checkLocationPermission,
    openGps,
    themeColor: constants.themeColor,
    themeColor_1: constants.themeColor_1,
    userAgreementUrl: constants.userAgreementUrl,
    privacyAgreementUrl: constants.privacyAgreementUrl,
    marriageUrl: constants.marriageUrl,
    openPageView: nav.openPageView,
    navigateBack: nav.navigateBack,
    openWebView: nav.openWebView,
    openVipPage: nav.openVipPage,
    goUserDetail: nav.goUserDetail,
    isLoginGo2: nav.isLoginGo2,
    mainStartRun,
  }
  // Each group stays an object under its own name, so equal function names in two groups do not
  // clash.
  const groups = { login, user, mine, goods, pay, chat, common, photo, complaint, community }
  // The utilities are spread flat and late: a new export there named like a base member, say
  // `showToast`, would replace it without an error. `openMainPage` comes last and wins over them
  // all. The freeze is shallow: members cannot be swapped, but the group objects inside are not
  // frozen by it.
  return Object.freeze({ ...base, ...groups, api_2, ...utils, openMainPage })
}

/**
 * Derived from the builder, so an added or removed member changes the type with no second list to
 * keep.
 */
export type Service = ReturnType<typeof buildService>

/**
 * Built during import, so the constants read above must be initialised by then; an import cycle
 * leading back here could break that.
 */
export const $s: Service = buildService()
