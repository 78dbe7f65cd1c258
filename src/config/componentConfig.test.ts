/*
 * Runs getServerNo against a mocked version service and a mocked toast, once per platform where
 * the platform matters. load builds a fresh module set for the given platform and hands back the
 * hook with the two mocks it will call; reply wraps a result as the service would. getServerNo
 * returns nothing, so the outcome is awaited through the callback, the toast or the logged error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/common', () => ({ checkAppVersionApi: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const VERSION = { versionCode: 100, versionName: '1.0.0' }

// The hook reads the platform once, when it is loaded: load it fresh for each platform.
async function load(os: 'android' | 'ios') {
  // Without the reset the second import would return the cached module, still holding the first
  // platform.
  vi.resetModules()
  const system = await import('@/platform/system')
  // Must come before componentConfig is imported, since that module fixes its platform constant
  // while loading.
  system.setOsName(os)
  const api = await import('@/api/common')
  const ui = await import('@/platform/ui')
  const config = await import('./componentConfig')
  return { config, check: vi.mocked(api.checkAppVersionApi), toast: vi.mocked(ui.showToast) }
}

function reply(result: unknown) {
  return Promise.resolve({ code: 200, message: '', result } as never)
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Besides keeping the output quiet, this spy is what the failed-check case asserts on.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.clearAllMocks()
})

describe('getServerNo', () => {
  it.each([
    ['android', 1101],
    ['ios', 1102],
  ] as const)('asks for the %s version with type %i and the prompt flag', async (os, type) => {
    const { config, check } = await load(os)
    check.mockReturnValue(reply(null))
    config.getServerNo(VERSION, true, vi.fn())
    expect(check).toHaveBeenCalledWith({ version: 100, versionName: '1.0.0', setupPage: true, type })
    config.getServerNo(VERSION)
    expect(check).toHaveBeenLastCalledWith({ version: 100, versionName: '1.0.0', setupPage: false, type })
  })

  // The first two rows carry no updateType, so it comes from forceUpdate: 1 gives forcibly, 0
  // gives solicit. The last two carry one that contradicts forceUpdate, and the given value stays.
  it.each([
    ['android', { androidDownloadUrl: 'https://a/app.apk', iosDownloadUrl: 'https://i/app', forceUpdate: 1 }, 'https://a/app.apk', 'forcibly'],
    ['ios', { androidDownloadUrl: 'https://a/app.apk', iosDownloadUrl: 'https://i/app', forceUpdate: 0 }, 'https://i/app', 'solicit'],
    ['android', { androidDownloadUrl: 'https://a/app.apk', forceUpdate: true, updateType: 'solicit' }, 'https://a/app.apk', 'solicit'],
    ['ios', { iosDownloadUrl: 'https://i/app', forceUpdate: false, updateType: 'forcibly' }, 'https://i/app', 'forcibly'],
  ] as const)('on %s passes %j on with downloadUrl %s and updateType %s', async (os, result, downloadUrl, updateType) => {
    const { config, check, toast } = await load(os)
    // A copy, because getServerNo writes downloadUrl and updateType into the object it receives.
    check.mockReturnValue(reply({ ...result }))
    const callback = vi.fn()
    config.getServerNo(VERSION, true, callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce())
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ downloadUrl, updateType }))
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['no result', null],
    ['an address only for the other platform', { iosDownloadUrl: 'https://i/app', forceUpdate: 1 }],
    ['an empty address', { androidDownloadUrl: '' }],
  ])('with %s calls nothing back; "暂无新版本" only with the prompt flag', async (_label, result) => {
    const { config, check, toast } = await load('android')
    check.mockImplementation(() => reply(result && { ...result }))
    const callback = vi.fn()
    config.getServerNo(VERSION, false, callback)
    // The reply is already resolved, so its handler runs within these microtask turns; a wrong
    // toast would be there by the check that follows.
    await Promise.resolve()
    await Promise.resolve()
    expect(toast).not.toHaveBeenCalled()
    config.getServerNo(VERSION, true, callback)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: '暂无新版本', icon: 'none' }))
    expect(toast).toHaveBeenCalledOnce()
    expect(callback).not.toHaveBeenCalled()
  })

  it('a failed check is only logged, with the prompt flag as well', async () => {
    const { config, check, toast } = await load('android')
    check.mockReturnValue(Promise.reject({ message: '请求失败' }))
    const callback = vi.fn()
    config.getServerNo(VERSION, true, callback)
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('getServerNo failed', '请求失败'))
    expect(toast).not.toHaveBeenCalled()
    expect(callback).not.toHaveBeenCalled()
  })

  it('exports the dialog colour and icon', async () => {
    const { config } = await load('android')
    expect([config.appUpdateColor, config.appUpdateIcon]).toEqual(['1777FF', ''])
  })
})
