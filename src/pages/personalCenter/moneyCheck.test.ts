/*
 * Exercises the read-backs of withdrawals and bond payments against mocked bill, bill-detail and
 * user-info replies. Each case sets the list or user-info reply, while the default detail turns
 * every bill into a withdrawal named after its id. The withdrawal found therefore depends on which
 * bills pass the filter and on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bondPaid, withdrawalMade } from './moneyCheck'

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use mocks that are hoisted too.
 */
const api = vi.hoisted(() => ({ getBillListApi: vi.fn(), getBillDetailApi: vi.fn() }))
vi.mock('@/api/personal', () => api)
const common = vi.hoisted(() => ({ getUserInfoApi: vi.fn() }))
vi.mock('@/api/common', () => common)

/**
 * No `total` is given, so it counts as 0 and the check for a complete page passes.
 */
const bills = (...rows: Array<[string, number]>) => ({
  code: 200,
  result: { records: [{ date: '2026-12', accompanyUserBills: rows.map(([id, price]) => ({ id, price, title: '', createTime: '', balance: 0 })) }] },
})

beforeEach(() => {
  api.getBillListApi.mockReset()
  api.getBillDetailApi.mockReset()
  api.getBillDetailApi.mockImplementation(async ({ id }: { id: string }) => ({ code: 200, result: { linkType: 2, linkId: 'W-' + id } }))
})

describe('withdrawalMade', () => {
  // The price is positive while a withdrawal's bill is negative: 100.1 matches a bill of -100.1,
  // both 10010 cents.
  const before = { ids: ['1'], price: 100.1 }
  // 2026-12-28 23:59:58 and 2027-01-01 00:00:02 in the service's zone (UTC+8).
  const sent = { from: Date.UTC(2026, 11, 28, 15, 59, 59), settleBy: Date.UTC(2026, 11, 31, 16, 0, 2) }
  it.each([
    ['a new bill of the amount names its withdrawal', bills(['1', -100.1], ['2', -100.1]), 'W-2'],
    ['a bill that was there already is not it', bills(['1', -100.1]), null],
    ['a new bill of another amount may be it: a withdrawal need not book its exact amount', bills(['1', -100.1], ['3', -100]), 'W-3'],
    ['of two new bills, the one of the amount is taken first', bills(['4', -5], ['5', -100.1]), 'W-5'],
    ['money in is no withdrawal', bills(['6', 100.1]), null],
    ['no bills at all', { code: 200, result: { records: [] } }, null],
  ])('%s', async (_, reply, found) => {
    api.getBillListApi.mockResolvedValue(reply)
    expect(await withdrawalMade(before, sent)).toBe(found)
    // Bounded by the service's times of the send, whatever the phone's date.
    expect(api.getBillListApi).toHaveBeenCalledWith(expect.objectContaining({ startTime: '2026-12-28 23:59:58', endTime: '2027-01-01 00:00:02', pageNo: 1 }))
  })

  it('a bill that names no withdrawal is not it', async () => {
    api.getBillListApi.mockResolvedValue(bills(['2', -100.1]))
    // The link id is present, but type 1 is not the withdrawal type 2, so the loop ends with null.
    api.getBillDetailApi.mockResolvedValue({ code: 200, result: { linkType: 1, linkId: 'O-1' } })
    expect(await withdrawalMade(before, sent)).toBeNull()
  })

  it('a list it cannot read to its end proves nothing', async () => {
    // A total of 1001 against one returned row makes the read throw, since null would claim that
    // no withdrawal was made.
    api.getBillListApi.mockResolvedValue({ ...bills(['1', -100.1]), result: { ...bills(['1', -100.1]).result, total: 1001 } })
    await expect(withdrawalMade(before, sent)).rejects.toThrow()
  })
})

describe('bondPaid', () => {
  // Compared in cents, 100 + 20.3 needs 12030: 120.3 just reaches it, 120.29 gives 12029 and null.
  it.each([
    [120.3, true],
    [120.29, null],
  ])('a bond of %s after 100 + 20.3', async (now, paid) => {
    common.getUserInfoApi.mockResolvedValue({ code: 200, result: { earnestPrice: now } })
    expect(await bondPaid({ earnestPrice: 100, price: 20.3 })).toBe(paid)
  })
})
