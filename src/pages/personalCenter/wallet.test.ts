/*
 * Checks the wallet's screen-free rules by plain calls with fixed inputs, so no mock, store or
 * clock is involved. Most cases are tables whose last column is the expected result. The paging
 * cases build small bill groups with the two helpers below, where the ids alone tell the bills
 * apart. The bond and form cases sit on the boundaries: equal to the balance, one cent over the
 * limit, or a bare decimal point.
 */
import { describe, expect, it } from 'vitest'
import type { BillGroup } from '@/api/personal'
import { amountToSend, billFooter, billTarget, bondRows, canSubmit, isOne, lastDayOfMonth, mergeBillPages, payTypeLabel, signedAmount, todayBounds } from './wallet'

const bill = (id: string) => ({ id, title: 't' + id, createTime: '2026-05-01 10:00:00', price: 1, balance: 1 })
const group = (date: string, ...ids: string[]): BillGroup => ({ date, accompanyUserBills: ids.map(bill) })

describe('money texts', () => {
  // The double nearest 1.005 lies slightly below it, so a plain toFixed(2) would give 1.00; that
  // row pins rounding up to 1.01. Zero carries no sign.
  it.each([
    [12.5, '+12.50'],
    [0, '0.00'],
    [-3, '-3.00'],
    [undefined, '0'],
    [1.005, '+1.01'],
  ])('%s shows as %s', (v, text) => expect(signedAmount(v)).toBe(text))

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
    ['1', false],
  ])('paid/bound flag %s counts as %s', (v, yes) => expect(isOne(v)).toBe(yes))

  it("today's bounds run over the local day", () => {
    // Date months count from 0, so 0 here is January.
    expect(todayBounds(new Date(2026, 0, 5, 13, 4))).toEqual({ startTime: '2026-01-05 00:00:00', endTime: '2026-01-05 23:59:59' })
  })
})

describe('bill paging', () => {
  // February is tested in a leap year and in a common one; December checks that the month's end
  // stays within the same year.
  it.each([
    ['2024/02', '2024-02-29'],
    ['2023/02', '2023-02-28'],
    ['2026/04', '2026-04-30'],
    ['2026/12', '2026-12-31'],
  ])('picking %s bounds the list at %s', (v, day) => expect(lastDayOfMonth(v)).toBe(day))

  it('a month cut by the page end continues under one head', () => {
    const shown = [group('2026-05', '1', '2')]
    const merged = mergeBillPages(shown, [group('2026-05', '3'), group('2026-04', '4')], false)
    expect(merged.map((g) => [g.date, g.accompanyUserBills.map((b) => b.id)])).toEqual([
      ['2026-05', ['1', '2', '3']],
      ['2026-04', ['4']],
    ])
    // Joining builds a new group object, so the list passed in still holds its two bills
    // afterwards.
    expect(shown[0].accompanyUserBills).toHaveLength(2)
  })

  it('empty dates never merge; a reset replaces', () => {
    // An empty date is falsy and fails the merge guard, although both dates are equal.
    expect(mergeBillPages([group('', '1')], [group('', '2')], false)).toHaveLength(2)
    expect(mergeBillPages([group('2026-05', '1')], [group('2026-03', '9')], true).map((g) => g.date)).toEqual(['2026-03'])
  })

  // An empty page ends the list even at page 2 of 3. With a filled page the page number decides: 1
  // of 1 is the end, 1 of 2 has more.
  it.each([
    [[], [], 1, 0, 'empty'],
    [[group('a', '1')], [], 2, 3, 'nomore'],
    [[group('a', '1')], [group('a', '1')], 1, 1, 'nomore'],
    [[group('a', '1')], [group('a', '1')], 1, 2, 'loadmore'],
  ] as const)('footer after a page (%#) is %s', (list, page, no, pages, status) => expect(billFooter([...list], [...page], no, pages)).toBe(status))
})

describe('bill detail', () => {
  // The lookup is case-sensitive: "aliPay" has a label while "alipay" counts as unknown.
  it.each([
    ['wxpay', '微信支付'],
    ['aliPay', '支付宝'],
    ['alipay', ''],
    ['balance', '账户余额'],
    ['', '账户余额'],
    [undefined, '账户余额'],
    ['unionpay', ''],
  ])('pay way %s is labelled %s', (v, label) => expect(payTypeLabel(v)).toBe(label))

  it.each([
    [2, '/pages/withdrawal/withdrawalDetail?id=9'],
    ['2', '/pages/withdrawal/withdrawalDetail?id=9'],
    [1, '/pages/order/orderDetail?id=9'],
    [3, '/pages/order/orderDetail?id=9'],
  ])('link type %s opens %s', (t, url) => expect(billTarget(t, '9')).toBe(url))
})

describe('bond table', () => {
  it('sorts highest first keeping equal prices in order, and marks what the balance covers', () => {
    const rows = bondRows(
      [
        { type: 'a', price: 200 },
        { type: 'b', price: 500 },
        { type: 'c', price: 300 },
        { type: 'd', price: 200 },
      ],
      300,
    )
    // Against a balance of 300 the price 500 is not covered and 300 is, since equality counts.
    // Types a and d both cost 200 and keep their input order.
    expect(rows.map((r) => [r.type, r.status])).toEqual([
      ['b', false],
      ['c', true],
      ['a', true],
      ['d', true],
    ])
  })
  it('one cent short is not met; no balance meets nothing; a non-list is empty', () => {
    expect(bondRows([{ type: 'a', price: 100 }], 99.99)[0].status).toBe(false)
    // A missing balance becomes NaN, which is ruled out before comparing, so even a price of 0 is
    // not met.
    expect(bondRows([{ type: 'a', price: 0 }], undefined)[0].status).toBe(false)
    expect(bondRows(null, 1)).toEqual([])
  })
})

describe('bond payment form', () => {
  // The limit is 500 throughout. "500.01" is well formed but above it, while "500.010" already
  // fails on its three decimals and "1e3" on its letter.
  it.each([
    ['', 'wethat', false],
    ['0', 'wethat', false],
    ['0.00', 'balance', false],
    ['.', 'wethat', false],
    ['12.345', 'wethat', false],
    ['1e3', 'wethat', false],
    ['500', '', false],
    ['500', 'zhifubao', true],
    ['500.01', 'zhifubao', false],
    ['50.50', 'wethat', true],
    ['50.', 'wethat', true],
    ['.5', 'wethat', true],
    ['.', 'wethat', false],
    ['0.', 'wethat', false],
    ['.00', 'wethat', false],
    ['500.', 'wethat', true],
    ['500.010', 'wethat', false],
  ])('amount %j with way %j can be sent: %s', (amount, way, ok) => expect(canSubmit(amount, '500', way)).toBe(ok))

  // The text is passed on rather than reformatted, so "007" keeps its zeros and "50.50" its last
  // digit.
  it.each([
    ['50.50', '50.50'],
    ['50.', '50'],
    ['.5', '0.5'],
    ['007', '007'],
    ['12.345', ''],
    ['abc', ''],
  ])('amount %j is sent as %j', (amount, sent) => expect(amountToSend(amount)).toBe(sent))
})
