/*
 * Checks which single page openMainPage leaves on the navigation stack for a given user record.
 * The stack is shared module state, so each test starts by resetting it to the launch page. The
 * start-flag cases then depend on which page lies at its bottom.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { configureStack, stack } from '@/platform/stack'
import { openMainPage } from './open-main-page'

const P = {
  sex: 'pages/v1/login/setting-sex/index',
  fill: 'pages/v1/login/fillin-info/index',
  invite: 'pages/v1/login/invitation-code/index',
  pay: 'pages/v1/login/first-adv/index',
  main: 'pages/v1/main/index',
}

beforeEach(async () => {
  // Accepts any route, so the test needs no real page table.
  configureStack({ lookup: (route) => ({ route, title: '', ownBar: true }) })
  await stack.replaceAll('/pages/v1/launch/index')
})

describe('openMainPage', () => {
  // The order of checks decides when several steps are due: sex "2" comes first, then the profile,
  // the invitation and the payment. Sex is compared strictly as text, so the number 2 matches no
  // step and falls through to the main page.
  it.each([
    ['no sex chosen wins over payment', { sex: '2', regPay: '1' }, P.sex],
    ['sex as the number 2 is not "no sex"', { sex: 2, regStatus: '0', inviteStatus: '0', regPay: '0' }, P.main],
    ['woman with unfinished profile', { sex: '1', regStatus: '1', regPay: '1' }, P.fill],
    ['man with regStatus "1" and no invitation', { sex: '0', regStatus: '1', inviteStatus: '1' }, P.invite],
    ['woman with inviteStatus "1" is not asked for a code', { sex: '1', regStatus: '0', inviteStatus: '1' }, P.main],
    ['entry payment due (text)', { sex: '0', inviteStatus: '2', regPay: '1' }, P.pay],
    ['entry payment due (number)', { sex: '1', regStatus: '0', regPay: 1 }, P.pay],
    ['nothing due', { sex: '0', regStatus: '0', inviteStatus: '0', regPay: '0' }, P.main],
    ['no record at all', '', P.main],
  ] as const)('%s', async (_name, user, page) => {
    await openMainPage(user as never)
    expect(stack.routes()).toEqual([page])
  })

  it('with the start flag opens the main page only over the launch page', async () => {
    const done = { sex: '0', inviteStatus: '0', regPay: '0' }
    await openMainPage(done, true)
    expect(stack.routes()).toEqual([P.main])

    // With another page at the bottom, the start flag makes openMainPage return before it touches
    // the stack.
    await stack.replaceAll('/pages/v1/login/code-login/index')
    await openMainPage(done, true)
    expect(stack.routes()).toEqual(['pages/v1/login/code-login/index'])

    // A due step is opened whatever the stack holds, also with the start flag.
    await openMainPage({ sex: '2' }, true)
    expect(stack.routes()).toEqual([P.sex])
  })

  it('without the start flag always replaces the stack', async () => {
    await stack.push('/pages/v1/mine/setting/index')
    await openMainPage({ sex: '1', regStatus: '0' })
    expect(stack.routes()).toEqual([P.main])
  })
})
