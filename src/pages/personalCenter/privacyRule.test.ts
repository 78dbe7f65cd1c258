/*
 * Mounts the agreements screen with the service and navigation mocked, then checks the rows shown,
 * the page a tap opens, and the empty screen when no list arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import PrivacyRule from './privacyRule.vue'

const common = vi.hoisted(() => ({ getPrivacyListApi: vi.fn() }))
vi.mock('@/api/common', () => common)
const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)

async function load() {
  const { wrapper: w } = await mountScreen(PrivacyRule)
  await flushPromises()
  return w
}

beforeEach(() => {
  common.getPrivacyListApi.mockReset()
  nav.navigate.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('agreements list', () => {
  it('lists the agreements of type 5 in order and opens one with its address untouched', async () => {
    // The address has a query of its own, so the test can tell that its "?" and "&" reach the web
    // view page unencoded.
    const url = 'https://example.com/agreement?id=3&lang=zh'
    common.getPrivacyListApi.mockResolvedValue({ code: 200, result: [{ title: '用户服务协议', url }, { title: '平台隐私政策', url: 'https://example.com/p' }] })
    const w = await load()
    // The exact count also fails the test if the screen loads its list twice.
    expect(common.getPrivacyListApi).toHaveBeenCalledExactlyOnceWith({ type: 5 })
    const rows = w.findAll('[data-testid="privacy-row"]')
    expect(rows.map((r) => r.text())).toEqual(['用户服务协议', '平台隐私政策'])
    await rows[0].trigger('click')
    expect(nav.navigate).toHaveBeenCalledWith({ url: '/pages/common/webview?url=' + url })
  })

  // Each reply is a function, so the rejected promise is created only when the screen asks and not
  // while the table is built, where nothing would handle it yet.
  it.each([
    ['a failed load', () => Promise.reject(new Error('请求失败'))],
    ['a reply without a list', () => Promise.resolve({ code: 200, result: null })],
  ])('shows nothing after %s', async (_, reply) => {
    common.getPrivacyListApi.mockImplementation(reply)
    const w = await load()
    // No rows may appear either way, and mounting must survive both the rejection and the null
    // result.
    expect(w.findAll('[data-testid="privacy-row"]')).toHaveLength(0)
  })
})
