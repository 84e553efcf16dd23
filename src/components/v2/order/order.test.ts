/*
 * Checks how an order's `type` picks the start tab and how a status becomes text on the card and
 * in the band.
 */
import { describe, expect, it } from 'vitest'
import { bandText, cardStatusText, ORDER_TABS, tabOfType } from './order'

describe('the start tab from `type`', () => {
  it.each([
    ['3', '待收货'],
    ['0', '待支付'],
    ['4', '已完成'],
    ['1', '全部'],
    ['', '全部'],
    [undefined, '全部'],
    ['03', '全部'],
  ])('%j → %s', (type, label) => {
    // Matching is by exact text, so "03" does not count as "3" and falls back to the first tab.
    expect(ORDER_TABS[tabOfType(type)]!.label).toBe(label)
  })
})

describe('status texts', () => {
  it.each([
    ['0', '待支付', '待支付'],
    ['2', '待发货', '待发货'],
    ['3', '已发货', '待收货'],
    ['4', '已完成', '已完成'],
    ['1', '', ''],
    [7, '', ''],
    [undefined, '', ''],
  ])('%j: card %j, band %j', (status, card, band) => {
    // Status "3" is the one state where the two texts differ.
    expect([cardStatusText(status), bandText(status)]).toEqual([card, band])
  })
})
