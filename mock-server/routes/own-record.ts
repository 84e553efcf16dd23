import { type User } from '../state.ts'
import { relatedIds } from './discovery-data.ts'
import { photosFor } from './profile.ts'

/**
 * The signed-in user's own record as every answer gives it (details, sign-in, profile save, the reset answer):
 * the stored record plus what is counted from elsewhere.
 */
export function ownRecord(user: User): User & { likeTotal: number; unlockUserCount: number; wantUnlockAlbum: string } {
  // A seeded album exists only as generated pictures: the owner's first look keeps them on the record, so that the
  // owner deletes and switches the very photos that viewers see.
  if (!user.photos.length && user.photoTotal > 0) user.photos = photosFor(user, user)
  return {
    ...structuredClone(user),
    likeTotal: relatedIds('like', user.userId).length,
    unlockUserCount: relatedIds('unlockUser', user.userId).length,
    // "0": viewers are told the price beside the paid option.
    wantUnlockAlbum: user.unlockAlbumCurrency > 0 ? '0' : '1',
  }
}
