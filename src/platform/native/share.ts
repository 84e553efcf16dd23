// Sharing a link card into a WeChat chat. A web page cannot reach the WeChat app, so the browser's share
// always fails the way the plugin reports an unavailable client ({errMsg, code}).

export interface WechatLinkCard {
  title: string
  href: string
  imageUrl: string
  summary: string
}

export interface ShareFailure {
  errMsg: string
  code: number
}

export interface ShareApi {
  /** Shares into a WeChat chat ("WXSceneSession"); rejects with a ShareFailure. */
  shareToWechatSession(card: WechatLinkCard): Promise<void>
}

let current: ShareApi | undefined

export function createBrowserShare(): ShareApi {
  return {
    shareToWechatSession: () => Promise.reject<void>({ errMsg: 'share:fail 未安装微信', code: -8 } satisfies ShareFailure),
  }
}

/** The share service in use: the browser's unless a test installed another. */
export function share(): ShareApi {
  return (current ??= createBrowserShare())
}

export function setShare(api: ShareApi | undefined): void {
  current = api
}
