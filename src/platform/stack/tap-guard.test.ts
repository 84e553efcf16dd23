import { afterEach, describe, expect, it } from 'vitest'
import { createStack } from './stack'
import { installTapGuard } from './tap-guard'

describe('tap guard', () => {
  let remove = () => {}
  afterEach(() => remove())

  it('drops the later clicks of a tap run that began before the top page changed, and only those', async () => {
    const stack = createStack((route) => ({ route, title: '', ownBar: true }))
    await stack.replaceAll('/a')
    remove = installTapGuard(stack)
    const acted: number[] = []
    const onBody = (e: MouseEvent) => void acted.push(e.detail)
    document.body.addEventListener('click', onBody)
    const tap = (detail: number) => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))

    tap(1)
    await stack.push('/b') // the first tap opened a page
    tap(2)
    tap(3)
    tap(0) // the keyboard
    tap(1)
    tap(2) // a double tap on the page itself
    stack.pop(1)
    tap(2) // the second tap of a run begun before the back tap revealed the page below
    document.body.removeEventListener('click', onBody)
    expect(acted).toEqual([1, 0, 1, 2])
  })
})
