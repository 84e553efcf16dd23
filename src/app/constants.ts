import { settings } from './settings'

// Styles use the same colours as CSS custom properties (--theme, --theme-1 in src/styles/base.css).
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
