import { type User } from '../state.ts'
import { relatedIds } from './discovery-data.ts'

/**
 * The signed-in user's own record as every answer gives it (details, sign-in, profile save, the reset answer):
 * the stored record plus what is counted from elsewhere.
 */
export function ownRecord(user: User): User & { likeTotal: number; unlockUserCount: number; wantUnlockAlbum: string } {
  return {
    ...structuredClone(user),
    likeTotal: relatedIds('like', user.userId).length,
    unlockUserCount: relatedIds('unlockUser', user.userId).length,
    // "0": viewers are told the price beside the paid option.
    wantUnlockAlbum: user.unlockAlbumCurrency > 0 ? '0' : '1',
  }
}
