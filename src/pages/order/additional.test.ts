/*
 * Checks the rules for additional orders as tables: how a phone number is masked, which state a
 * status stands for, and which warning the cancel prompt carries.
 */
import { describe, expect, it } from 'vitest'
import type { AdditionalOrder } from '@/api/order'
import { cancelPromptBody, maskPhone, opensCodePrompt, payState } from './additional'

// Three digits stay in front and four at the end, with four stars between whatever the length:
// '1390431' hides nothing, and 85612345 hides only its '1'. Six digits are too few and stay as
// they are.
describe('maskPhone', () => {
  it.each([
    ['13904310001', '139****0001'],
    ['1390431', '139****0431'],
    ['0431-85612345', '0431-856****2345'],
    ['123456', '123456'],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('payment state', () => {
  // Only paid and cancelled keep the code prompt shut; an unlisted status such as 3 still opens
  // it.
  it.each([
    [0, 'waiting', true],
    [1, 'paid', false],
    [-1, 'cancelled', false],
    [-2, 'cancelled', false],
    [3, 'other', true],
  ])('%j is %s and the code prompt opens: %s', (status, state, opens) => {
    expect(payState(status)).toBe(state)
    expect(opensCodePrompt(status)).toBe(opens)
  })
})

describe('cancelPromptBody', () => {
  const record = (reason: number | string | null, status: number): Partial<AdditionalOrder> => ({
    status,
    orderAdditionalList: reason === null ? [] : [{ reason, reasonTitle: '', proof: '' }],
  })
  // The delay warning comes before the ended-order one, as the first row with status 4 shows.
  // Reason 0 must count as a reason although it is falsy.
  it.each([
    ['a delay', record(0, 4), '延时订单不可重新发起，请谨慎操作'],
    ['a delay as text', record('0', 3), '延时订单不可重新发起，请谨慎操作'],
    ['a charge of an ended order', record('2', 4), '主订单已结束，一小时内可重新发起，一小时后不可重新发起追加单'],
    ['a charge of an order in service', record('2', 3), ''],
    ['no line, ended order', record(null, 4), '主订单已结束，一小时内可重新发起，一小时后不可重新发起追加单'],
  ])('%s', (_name, r, body) => {
    expect(cancelPromptBody(r)).toBe(body)
  })
})
