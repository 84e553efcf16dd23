// The coin balance: one figure for every screen, the `currency` of the stored user record. Every answer that gives
// the balance (the wallet, the own record) writes it there at once, and every step that changes it on the server
// (an unlock, a paid post, a top-up, a membership) asks the wallet again, so that every "可用N枚" line and the wallet
// tile show the server's latest figure.
import { user as userApi, walletBalance } from '@/api/dating'
import type { wallet as Wallet } from '@/api/types'
import { getUser, setUserNow, trackedUser } from '@/app/store'

/** The balance as the stored record holds it; read in a template or computed, it follows every write. */
export function coinBalance(): number {
  const user = trackedUser()
  const n = Number(user ? user.currency : 0)
  return Number.isFinite(n) ? n : 0
}

/** Writes a balance the server gave into the stored user record at once; anything but a number is ignored. */
export function storeCoinBalance(currency: unknown): void {
  if (currency === null || currency === '' || typeof currency === 'boolean') return
  const n = Number(currency)
  const user = getUser()
  if (!user || !Number.isFinite(n) || user.currency === n) return
  setUserNow({ ...user, currency: n })
}

/** The wallet (with the loading notice), its balance stored. */
export function queryWallet(): Promise<Wallet> {
  return userApi.queryWallet().then((w) => {
    storeCoinBalance(w?.currency)
    return w
  })
}

/** Asks the wallet quietly after a step that changed the balance on the server; a failure keeps the figure. */
export function refreshCoinBalance(): Promise<void> {
  return walletBalance().then(
    (w) => storeCoinBalance(w?.currency),
    () => undefined,
  )
}
