/*
 * Exercises the customer-service popup through its exposed methods, with the contact request and
 * the UI prompts mocked and a media double standing in for the device. Each test starts from
 * opened(), which mounts the popup, opens it and waits for the contact to load. Results are then
 * read from the document, from the calls the double records and from the list of dialled numbers.
 * The hooks around each test build this state anew and put back the media facility and the OS
 * name, which live outside the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMediaDouble, setMediaFacility, type MediaDouble, type MediaFacility } from '@/platform/media'
import { dialled, setOsName } from '@/platform/system'
import CustomerModal from './customerModal.vue'

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object to exist by
 * then.
 */
const common = vi.hoisted(() => ({ customerApi: vi.fn() }))
vi.mock('@/api/common', () => common)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

interface Exposed {
  open: () => void
  callPhone: () => void
  saveImage: () => Promise<void>
}

let media: MediaDouble
let previous: MediaFacility

async function opened(): Promise<VueWrapper & { vm: Exposed }> {
  // The #app element must already be in the document; beforeEach creates it.
  const w = mount(CustomerModal, { attachTo: '#app' })
  ;(w.vm as unknown as Exposed).open()
  await flushPromises()
  return w as unknown as VueWrapper & { vm: Exposed }
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  media = createMediaDouble()
  // The setter hands back the facility it replaces, kept here so that afterEach can restore it.
  previous = setMediaFacility(media)
  common.customerApi.mockReset().mockResolvedValue({ code: 200, result: { phone: '4008001234', qrCode: 'https://example.com/qr.png' } })
  // mockReset also wipes configured results, so the confirming answer below has to be set after
  // this loop.
  for (const f of Object.values(ui)) f.mockReset()
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Keeps a click on a link made by the code under test from doing anything.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
})
afterEach(() => {
  setMediaFacility(previous)
  setOsName(null)
  document.body.innerHTML = ''
})
enableAutoUnmount(afterEach)

describe('customer-service popup', () => {
  it('loads the contact on every opening and keeps it when a reload fails', async () => {
    const w = await opened()
    expect(document.querySelector('[data-testid="customer-phone"]')?.textContent).toBe('4008001234')
    expect(document.querySelector<HTMLImageElement>('[data-testid="customer-qr"]')?.src).toBe('https://example.com/qr.png')
    // Only the second request fails; the number checked below therefore comes from the first
    // opening.
    common.customerApi.mockRejectedValueOnce({ message: '请求失败' })
    w.vm.open()
    await flushPromises()
    expect(common.customerApi).toHaveBeenCalledTimes(2)
    expect(document.querySelector('[data-testid="customer-phone"]')?.textContent).toBe('4008001234')
  })

  it('dials the number', async () => {
    const w = await opened()
    // The list of dialled numbers is shared module state, so only what is added after this point
    // is compared.
    const before = dialled.length
    w.vm.callPhone()
    expect(dialled.slice(before)).toEqual(['4008001234'])
  })

  it('saves the QR picture to the album and says so', async () => {
    const w = await opened()
    await w.vm.saveImage()
    expect(media.calls.saveImageToPhotosAlbum).toEqual(['https://example.com/qr.png'])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已保存到相册', icon: 'success' })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['android', 12, '相册'],
    ['android', 11, '相机'],
    ['ios', 8, '相册'],
    ['ios', 2, '相机'],
    ['ios', 12, '相机'],
    ['android', undefined, '相机'],
  ])('a save refused for permission on %s with code %s asks for the %s', async (os, code, word) => {
    setOsName(os)
    media.saveFailure = { errMsg: 'saveImageToPhotosAlbum:fail No Permission', code }
    const w = await opened()
    await w.vm.saveImage()
    await flushPromises()
    // Only Android with 12 and iOS with 8 name the album. The same 12 on iOS, and a missing code,
    // fall back to the camera.
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '朗沐陪诊想访问你的' + word,
      content: `为了你能正常体验【保存图片/拍照/扫码/分享】等功能，朗沐陪诊需要向你申请${word}权限。`,
    })
    // The default modal answer set in beforeEach is a confirmation, which leads on to the settings
    // exactly once.
    expect(media.calls.openAppPermissionSetting).toBe(1)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a declined prompt opens no settings; any other failure shows nothing', async () => {
    // Overrides the confirming default, so the refused save must stop at the prompt.
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    media.saveFailure = { errMsg: 'PERMISSION denied', code: 12 }
    const w = await opened()
    await w.vm.saveImage()
    await flushPromises()
    expect(media.calls.openAppPermissionSetting).toBe(0)

    // mockClear forgets the earlier prompt but keeps the declining answer, so the checks below see
    // the second save only.
    ui.showModal.mockClear()
    // Neither a permission wording nor a code is given here, so no prompt is expected.
    media.saveFailure = { errMsg: 'saveImageToPhotosAlbum:fail file not found' }
    await w.vm.saveImage()
    await flushPromises()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
