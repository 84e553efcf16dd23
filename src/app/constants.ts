import { settings } from './settings'

export const THEME_COLOR = '#6D59C2'
export const THEME_COLOR_1 = '#9a86f1'

export const constants = {
  themeColor: THEME_COLOR,
  themeColor_1: THEME_COLOR_1,
  get userAgreementUrl() {
    return `${settings.h5Host}/article/user_agreement`
  },
  get privacyAgreementUrl() {
    return `${settings.h5Host}/article/user_privacy`
  },
  get marriageUrl() {
    return `${settings.h5Host}/kelvo`
  },
}
