/*
 * Mounts the service provider screen over mocked request, UI and session modules, and checks what
 * its provider list shows when a reload fails or two loads overlap. The spies are shared by the
 * tests and reset before each one. List replies are queued as one-time values and used up in call
 * order, so each must be queued before the mount or reload that consumes it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import ServiceProvider from './serviceProvider.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the spies their factories use have to be
 * created through vi.hoisted.
 */
const api = vi.hoisted(() => ({ getServiceProviderDetailApi: vi.fn(), getServiceProviderListApi: vi.fn(), joinServiceProviderApi: vi.fn() }))
vi.mock('@/api/setting', () => api)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/test/loadingSpies')).withCountedLoading(ui))
vi.mock('@/store/handle', () => ({ sessionStore: () => ({ getters: { userInfo: { value: { cityCode: '220200', status: 0 } } }, dispatch: vi.fn() }) }))

const provider = (id: string) => ({ id, name: '服务站' + id, province: '吉林省', city: '吉林市', area: '船营区', address: '解放中路' + id })
const providers = (ids: string[]) => ({ code: 200, result: ids.map(provider) })

async function open(): Promise<{ w: VueWrapper }> {
  const { wrapper: w } = await mountScreen(ServiceProvider, { route: 'pages/setting/serviceProvider/serviceProvider' })
  await flushPromises()
  return { w }
}

/** Waits out the view's fade. */
const faded = () => new Promise((r) => setTimeout(r, 300)).then(flushPromises)

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset()
  // Must follow the reset, which also drops implementations. The null result stands for no link,
  // which viewOf maps to 'list'.
  api.getServiceProviderDetailApi.mockResolvedValue({ code: 200, result: null })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
enableAutoUnmount(afterEach)

it('a reload of the link whose provider list fails keeps the providers shown before', async () => {
  api.getServiceProviderListApi.mockResolvedValueOnce(providers(['1', '2']))
  const { w } = await open()
  await faded()
  expect(w.findAll('[data-testid="sp-row"]')).toHaveLength(2)

  api.getServiceProviderListApi.mockRejectedValueOnce({ message: '请求失败' })
  ;(w.vm as unknown as { refresh: () => void }).refresh()
  await flushPromises()
  await faded()
  // Proves the failing request was really sent, so the two rows did not survive merely because
  // nothing reloaded.
  expect(api.getServiceProviderListApi).toHaveBeenCalledTimes(2)
  expect(w.findAll('[data-testid="sp-row"]').map((r) => r.text())).toEqual([expect.stringContaining('服务站1'), expect.stringContaining('服务站2')])

  api.getServiceProviderListApi.mockResolvedValueOnce(providers(['3']))
  ;(w.vm as unknown as { refresh: () => void }).refresh()
  await flushPromises()
  await faded()
  // A successful reload replaces the rows: 1 and 2 give way to 3 alone.
  expect(w.findAll('[data-testid="sp-row"]').map((r) => r.text())).toEqual([expect.stringContaining('服务站3')])
})

it('a provider list overtaken by a newer load leaves the newer load’s indicator up', async () => {
  let late: (v: unknown) => void = () => undefined
  api.getServiceProviderListApi.mockResolvedValueOnce(providers(['1']))
  const { w } = await open()
  await faded()
  const list = w.getComponent({ name: 'ServiceProviderStatusList' }).vm as unknown as { getServiceProviderList: () => Promise<void> }
  // The first load settles only when late is called; the second never settles, so it is still
  // pending at the assertions.
  api.getServiceProviderListApi.mockReturnValueOnce(new Promise((r) => (late = r))).mockReturnValueOnce(new Promise(() => undefined))
  // Forgets the calls made while opening, so the check below counts only the overlapping loads.
  ui.hideLoading.mockClear()
  void list.getServiceProviderList()
  void list.getServiceProviderList()
  late(providers(['9']))
  await flushPromises()
  expect(ui.hideLoading).not.toHaveBeenCalled()
  expect(w.findAll('[data-testid="sp-row"]')).toHaveLength(1)
})
