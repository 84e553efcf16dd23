import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UserVipView from './UserVipView.vue'

type Props = InstanceType<typeof UserVipView>['$props']

/** What a person sees, in order: pictures by their file name, pills by their text. */
function seen(props: Props): string[] {
  const w = mount(UserVipView, { props })
  const root = w.find('.user-vip-view')
  if (!root.exists()) return []
  return Array.from(root.element.children).map((el) => {
    if (el.tagName === 'IMG') return (el.getAttribute('src') ?? '').split('/').pop()!
    const icon = el.querySelector('img')?.getAttribute('src')?.split('/').pop()
    return `${el.textContent!.trim()} [${icon}]`
  })
}

const man = { sex: '0', isVip: '1', userLevel: 3 }
const woman = { sex: '1', isGoddess: '1' }

describe('UserVipView', () => {
  it.each<[string, Props, string[]]>([
    [
      'an official VIP man shows only the official mark',
      { userInfo: { isAdmin: '0', sex: '0', isVip: '0', userLevel: 5 }, showLevel: true },
      ['qv_guanfnag.png'],
    ],
    ['a level-3 non-VIP man without showLevel shows nothing', { userInfo: man }, []],
    [
      'a level-3 VIP man with showLevel: level, then VIP',
      { userInfo: { ...man, isVip: '0' }, showLevel: true },
      ['Lv3 砖石会员 [qv_icon_user_lv_3.png]', 'qv_mine-vip.png'],
    ],
    [
      'a level given as text counts',
      { userInfo: { ...man, userLevel: '1' }, showLevel: true },
      ['Lv1 普通会员 [qv_icon_user_lv_1.png]'],
    ],
    [
      'level 6 with VIP shows only the VIP mark',
      { userInfo: { ...man, userLevel: 6, isVip: '0' }, showLevel: true },
      ['qv_mine-vip.png'],
    ],
    [
      'a goddess in a chat row (mini, no charm): only the goddess badge',
      { userInfo: { ...woman, isGoddess: '0' }, size: 'mini' },
      ['优选女神 [qv_icon_ns_4.png]'],
    ],
    [
      'a non-goddess woman on the mine tab: only the charm badge',
      { userInfo: woman, showLevel: true, showMeili: true },
      ['M值 45 [qv_icon_ml_flag.png]'],
    ],
    [
      'a goddess with charm: charm, then goddess',
      { userInfo: { ...woman, isGoddess: '0' }, showMeili: true },
      ['M值 45 [qv_icon_ml_flag.png]', '优选女神 [qv_icon_ns_4.png]'],
    ],
    [
      'a goddess flag given as the number 0 counts',
      { userInfo: { ...woman, isGoddess: 0 } },
      ['优选女神 [qv_icon_ns_4.png]'],
    ],
    ['sex as the number 0 shows nothing', { userInfo: { sex: 0, isVip: '0', userLevel: 2 }, showLevel: true }, []],
    ['sex "2" shows nothing', { userInfo: { sex: '2', isVip: '0', isGoddess: '0' }, showLevel: true, showMeili: true }, []],
    ['an empty record shows nothing', { showLevel: true, showMeili: true }, []],
  ])('%s', (_name, props, expected) => {
    expect(seen(props)).toEqual(expected)
  })

  it('the small form is marked only for size "mini"', () => {
    const user = { sex: '1', isGoddess: '0' }
    expect(
      mount(UserVipView, { props: { userInfo: user, size: 'mini' } })
        .find('.mini')
        .exists(),
    ).toBe(true)
    expect(
      mount(UserVipView, { props: { userInfo: user, size: 'small' } })
        .find('.mini')
        .exists(),
    ).toBe(false)
  })
})
