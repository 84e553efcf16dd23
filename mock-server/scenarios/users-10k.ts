import { createRng } from '../rng.ts'
import { blankUser, OCCUPATIONS, registerScenario, type MockState, type User } from '../state.ts'

// "users-10k": the default seed plus 10 000 women with finished profiles living in and around Hangzhou, so that a
// man located there finds more than 10 000 users in his discovery lists (which are filtered by the located city).
// For the list benchmark; the users live only in memory, like every other mock record.

export const BIG_LIST_USERS = 10_000
const FIRST_ID = 300_001
export const BIG_LIST_FIRST_ID = FIRST_ID

const HANGZHOU = { cityCode: '330100', cityName: '杭州市' }
const CENTRE: [number, number] = [30.2741, 120.1551]

const FIRST = ['小', '阿', '安', '晴', '夏', '苏', '林', '糖', '暖', '星']
const SECOND = ['鹿', '雪', '禾', '柚', '萌', '宁', '月', '橙', '芸', '语']

function bigUser(s: MockState, n: number): User {
  const rng = s.rng
  const userId = String(FIRST_ID + n)
  const city = HANGZHOU
  const [lat, lon] = CENTRE
  const occupation = OCCUPATIONS[rng.int(0, OCCUPATIONS.length - 1)]!
  const age = rng.int(18, 40)
  const year = new Date().getFullYear() - age
  return Object.assign(blankUser(userId, `137${String(n + 1).padStart(8, '0')}`), {
    sex: '1',
    regStatus: '0',
    inviteStatus: '2',
    isVip: rng.chance(0.15) ? '0' : '1',
    isImmortal: rng.chance(0.5) ? '0' : '1',
    isGoddess: rng.chance(0.25) ? '0' : '1',
    isOnline: rng.chance(0.4) ? '0' : '1',
    nickname: `${FIRST[n % 10]}${SECOND[Math.floor(n / 10) % 10]}${n}`,
    isUpdateAvatar: '0',
    age,
    birthday: `${year}-06-15`,
    cityCode: city.cityCode,
    cityName: city.cityName,
    domiciles: [{ ...city }],
    domicileChar: city.cityName,
    occupationsId: occupation.id,
    occupationsName: occupation.occupName,
    photoTotal: rng.int(0, 9),
    stature: String(rng.int(155, 175)),
    weight: String(rng.int(42, 62)),
    lat: Math.round((lat + (rng.next() - 0.5) * 0.6) * 1e6) / 1e6,
    lon: Math.round((lon + (rng.next() - 0.5) * 0.6) * 1e6) / 1e6,
  })
}

/** Adds the 10 000 women to a freshly seeded state (other scenarios build on it). */
export function seedBigList(s: MockState): void {
  const orig = s.rng
  // A generator of its own keeps the default seed's later draws (handlers' data) as in the default scenario.
  s.rng = createRng(s.seed + 10_000)
  for (let n = 0; n < BIG_LIST_USERS; n++) {
    const u = bigUser(s, n)
    s.users.set(u.userId, u)
    s.accounts.set(u.mobile, { userId: u.userId, mobile: u.mobile, password: '123456', shopToken: '', pushId: '' })
  }
  s.rng = orig
}

registerScenario('users-10k', seedBigList)
