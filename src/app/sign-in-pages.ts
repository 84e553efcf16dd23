/** The dating side's sign-in page: where an ended or refused sign-in leads. */
export const DATING_SIGN_IN = '/pages/v1/login/code-login/index'
/** The shop's sign-in page. */
export const SHOP_SIGN_IN = '/pages/v2/login/password-login/index'
