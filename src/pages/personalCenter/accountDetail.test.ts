import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import type { BillGroup } from '@/api/personal'
import AccountDetail from './accountDetail.vue'

const api = vi.hoisted(() => ({ getBillListApi: vi.fn() }))
vi.mock('@/api/personal', () => api)
vi.mock('@/api/common', () => ({ accompanyUserBehaviorApi: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/test/loadingSpies')).withCountedLoading(ui))
vi.mock('@/utils/index', async (orig) => ({ ...(await orig<typeof import('@/utils/index')>()), sleep: () => Promise.resolve() }))

const group = (date: string, n: number): BillGroup => ({
  date,
  accompanyUserBills: Array.from({ length: n }, (_, i) => ({ id: `${date}-${i}`, title: 't', createTime: `${date}-01 10:00:00`, price: -1, balance: 0 })),
})
const reply = (records: BillGroup[], pages: number) => ({ code: 200, result: { records, total: 0, pages } })

type Exposed = { billList: BillGroup[]; listStatus: string; currentDate: string; onDateChange: (e: { value: string }) => Promise<void> }

/** The worker's finger: away from the end of the bills, down to it, then back up, so that a page that comes asks for no more. */
function scrollLoad(w: VueWrapper): void {
  const list = w.get('[data-testid="bill-list"]').element as HTMLElement
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 })
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 })
  for (const top of [0, 1500]) {
    list.scrollTop = top
    list.dispatchEvent(new Event('scroll'))
  }
  list.scrollTop = 0
}

async function load(): Promise<VueWrapper> {
  const { wrapper: w } = await mountScreen(AccountDetail, { global: { stubs: { DatePicker: true } } })
  await flushPromises()
  return w
}

beforeEach(() => {
  api.getBillListApi.mockReset()
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
enableAutoUnmount(afterEach)

it('a page of the month before that answers after a month change adds nothing', async () => {
  api.getBillListApi.mockResolvedValueOnce(reply([group('2026-05', 10)], 3))
  const w = await load()
  const vm = w.vm as unknown as Exposed
  expect(vm.listStatus).toBe('loadmore')

  let latePage: (v: unknown) => void = () => undefined
  api.getBillListApi.mockReturnValueOnce(new Promise((r) => (latePage = r)))
  scrollLoad(w)
  api.getBillListApi.mockResolvedValueOnce(reply([group('2026-02', 2)], 1))
  await vm.onDateChange({ value: '2026/02' })
  latePage(reply([group('2026-05', 10)], 3))
  await flushPromises()
  expect(api.getBillListApi.mock.calls.at(-1)?.[0]).toEqual({ endTime: '2026-02-28', pageSize: 10, pageNo: 1 })
  expect(vm.billList.map((g) => [g.date, g.accompanyUserBills.length])).toEqual([['2026-02', 2]])
  expect(vm.listStatus).toBe('nomore')
  expect(w.findAll('[data-testid="bill-price"]')[0].text()).toBe('-1.00')
  expect(w.findAll('[data-testid="bill-balance"]')[0].text()).toBe('余额：¥ 0.00')
})

it('"nomore" and "loading" refuse the next page; a failure lets the same page be asked again', async () => {
  api.getBillListApi.mockResolvedValueOnce(reply([group('2026-05', 10)], 2))
  const w = await load()
  api.getBillListApi.mockReturnValueOnce(new Promise(() => undefined))
  scrollLoad(w)
  scrollLoad(w)
  expect(api.getBillListApi).toHaveBeenCalledTimes(2)
  w.unmount()

  api.getBillListApi.mockReset()
  api.getBillListApi.mockResolvedValueOnce(reply([group('2026-05', 10)], 2)).mockRejectedValueOnce({ message: '请求失败' }).mockResolvedValueOnce(reply([group('2026-05', 3)], 2))
  const w2 = await load()
  const vm2 = w2.vm as unknown as Exposed
  scrollLoad(w2)
  await flushPromises()
  expect(vm2.listStatus).toBe('notfound')
  expect(w2.find('[data-testid="loadmore-notfound"]').exists()).toBe(true)
  scrollLoad(w2)
  await flushPromises()
  expect(api.getBillListApi.mock.calls.map((c) => (c[0] as { pageNo: number }).pageNo)).toEqual([1, 2, 2])
  expect(vm2.billList.map((g) => [g.date, g.accompanyUserBills.length])).toEqual([['2026-05', 13]])
  expect(vm2.listStatus).toBe('nomore')
  scrollLoad(w2)
  expect(api.getBillListApi).toHaveBeenCalledTimes(3)
})

it('a month picked again while the first loads keeps the indicator up until its own bills come', async () => {
  api.getBillListApi.mockResolvedValueOnce(reply([group('2026-05', 10)], 3))
  const w = await load()
  const vm = w.vm as unknown as Exposed
  const answers: ((v: unknown) => void)[] = []
  api.getBillListApi.mockImplementation(() => new Promise((r) => answers.push(r)))
  const first = vm.onDateChange({ value: '2026/03' })
  await flushPromises()
  const second = vm.onDateChange({ value: '2026/02' })
  await flushPromises()
  expect(ui.showLoading).toHaveBeenCalledTimes(2)
  answers[0](reply([group('2026-03', 4)], 1))
  await first
  expect(ui.hideLoading).not.toHaveBeenCalled()
  answers[1](reply([group('2026-02', 2)], 1))
  await second
  expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  expect(vm.billList.map((g) => g.date)).toEqual(['2026-02'])
})
