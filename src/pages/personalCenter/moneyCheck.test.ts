/*
 * Checks how the read-backs decide whether a withdrawal or a bond payment went through, by setting
 * a snapshot taken earlier against mocked replies of the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bondPaid, withdrawalMade } from './moneyCheck'

const api = vi.hoisted(() => ({ getBillListApi: vi.fn(), getBillDetailApi: vi.fn() }))
vi.mock('@/api/personal', () => api)
const common = vi.hoisted(() => ({ getUserInfoApi: vi.fn() }))
vi.mock('@/api/common', () => common)

/**
 * Puts all rows in one date group, the nested shape that billsSince flattens.
 */
const bills = (...rows: Array<[string, number]>) => ({
  code: 200,
  result: { records: [{ date: '2026-12', accompanyUserBills: rows.map(([id, price]) => ({ id, price, title: '', createTime: '', balance: 0 })) }] },
})

beforeEach(() => {
  api.getBillListApi.mockReset()
  api.getBillDetailApi.mockReset()
  // The link is built from the bill id asked for, so 'W-2' proves that the detail of bill 2 was
  // read.
  api.getBillDetailApi.mockImplementation(async ({ id }: { id: string }) => ({ code: 200, result: { linkType: 2, linkId: 'W-' + id } }))
})

describe('withdrawalMade', () => {
  // The price is positive while the bill carries it negated: 100.1 matches a bill of -100.1, both
  // 10010 in cents apart from the sign.
  const before = { ids: ['1'], since: '2026-12-28 00:00:00', price: 100.1 }
  it.each([
    ['a new bill of the amount names its withdrawal', bills(['1', -100.1], ['2', -100.1]), 'W-2'],
    ['a bill that was there already is not it', bills(['1', -100.1]), null],
    ['a new bill of another amount is not it', bills(['1', -100.1], ['3', -100]), null],
    ['no bills at all', { code: 200, result: { records: [] } }, null],
  ])('%s', async (_, reply, found) => {
    api.getBillListApi.mockResolvedValue(reply)
    expect(await withdrawalMade(before)).toBe(found)
    expect(api.getBillListApi).toHaveBeenCalledWith(expect.objectContaining({ startTime: before.since, pageSize: 1000, pageNo: 1 }))
  })
})

describe('bondPaid', () => {
  // 100 + 20.3 is 12030 cents, so 120.3 just reaches it and 120.29, at 12029, does not.
  it.each([
    [120.3, true],
    [120.29, null],
  ])('a bond of %s after 100 + 20.3', async (now, paid) => {
    common.getUserInfoApi.mockResolvedValue({ code: 200, result: { earnestPrice: now } })
    expect(await bondPaid({ earnestPrice: 100, price: 20.3 })).toBe(paid)
  })
})
