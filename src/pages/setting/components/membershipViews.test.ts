/*
 * Drives the invitation, application and bound views through their buttons, with the server calls
 * and the platform prompts replaced by spies. The membership cases go from button to dialog to
 * request to toast, and then to the event the host waits for. The dialling cases swap in a
 * permission facility whose answer decides whether the settings prompt appears. The facility is
 * module state shared by the whole run, so it is put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setRuntimePermissionFacility, type RuntimePermissionFacility } from '@/platform/runtimePermission'
import { dialled } from '@/platform/system'
import Invite from './serviceProvider_status_invite.vue'
import Apply from './serviceProvider_status_apply.vue'
import Bind from './serviceProvider_status_bind.vue'

/**
 * vi.mock factories are moved above the imports, so the spies they return must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ joinOperationApi: vi.fn() }))
vi.mock('@/api/setting', () => api)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/test/loadingSpies')).withCountedLoading(ui))

const INFO = { name: '吉林市朗沐服务站', fullAddress: '吉林省吉林市船营区解放中路66号', phone: '043288880003', identity: 0 }
let permission: RuntimePermissionFacility
let previous: RuntimePermissionFacility

beforeEach(() => {
  api.joinOperationApi.mockReset().mockResolvedValue({ code: 200, result: null })
  for (const f of Object.values(ui)) f.mockReset()
  // dialProvider reads confirm from the prompt's result, so after the reset the spy must resolve
  // to an object again. The default declines the prompt.
  ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
  // 1 is the answer dialProvider takes as granted, which ends the call without a prompt.
  permission = { request: vi.fn().mockResolvedValue(1) }
  // The setter hands back the facility it replaces, and afterEach needs that value to restore it.
  previous = setRuntimePermissionFacility(permission)
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  setRuntimePermissionFacility(previous)
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

/** The confirm button of the open control-kit dialog. */
async function confirmDialog(): Promise<void> {
  // The search covers the whole document and not the wrapper, and the cases mount into
  // document.body so that the dialog can be found there.
  const button = document.querySelector<HTMLButtonElement>('.van-dialog__confirm')
  button?.click()
  await flushPromises()
}

describe('membership answers', () => {
  it.each([
    ['confirm', 'sp-accept', 0, '加入中', '加入成功'],
    ['refuse', 'sp-refuse', 1, '拒绝中', '拒绝成功'],
  ] as const)('an invitation answered with %s raises its event 1500 ms after the toast', async (answer, button, type, indicator, success) => {
    // Installed before the click so that the 1500 ms pause in sendAnswer runs on the fake clock.
    vi.useFakeTimers()
    const w = mount(Invite, { props: { info: INFO }, attachTo: document.body })
    await w.get(`[data-testid="${button}"]`).trigger('click')
    await flushPromises()
    await confirmDialog()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: indicator, mask: true })
    expect(api.joinOperationApi).toHaveBeenCalledWith({ type })
    expect(ui.showToast).toHaveBeenCalledWith({ title: success, icon: 'success' })
    // 1499 + 1 ms brackets MEMBERSHIP_PAUSE_MS: the event must not come before the full pause has
    // run.
    await vi.advanceTimersByTimeAsync(1499)
    expect(w.emitted('operateInvite')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('operateInvite')).toEqual([[answer]])
  })

  it('a refused withdrawal shows the message and raises nothing', async () => {
    // The message of the rejection is what the toast shows; 撤销失败 is the fallback text for this
    // answer.
    api.joinOperationApi.mockRejectedValue({ message: '暂无待审核的申请' })
    const w = mount(Apply, { props: { info: INFO }, attachTo: document.body })
    await w.get('[data-testid="sp-withdraw"]').trigger('click')
    await flushPromises()
    await confirmDialog()
    expect(api.joinOperationApi).toHaveBeenCalledWith({ type: 2 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '暂无待审核的申请', icon: 'none' })
    // A failed answer returns without the 1500 ms pause, so a wrongly raised event would show up
    // within this short real wait.
    await new Promise((r) => setTimeout(r, 10))
    expect(w.emitted('cancel')).toBeUndefined()
  })
})

describe('bound view', () => {
  it('part-time: "兼职", the note and the number; dialling asks for the phone permission, a refusal offers the settings', async () => {
    // Any answer other than 1 leads to the prompt, and 0 stands for the refusal here.
    permission.request = vi.fn().mockResolvedValue(0)
    const w = mount(Bind, { props: { info: INFO }, attachTo: document.body })
    expect(w.get('[data-testid="sp-bind-title"]').text()).toBe('已绑定：兼职陪诊员')
    expect(w.get('[data-testid="sp-note"]').text()).toContain('请优先联系服务商（吉林市朗沐服务站) 更改处理')
    // dialled keeps growing across cases, so just the entries added after this point are compared.
    const before = dialled.length
    await w.get('[data-testid="sp-phone"]').trigger('click')
    await flushPromises()
    expect(dialled.slice(before)).toEqual(['043288880003'])
    expect(permission.request).toHaveBeenCalledWith('android.permission.CALL_PHONE')
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '拨号中', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '朗沐陪诊想访问你的拨打电话权限', content: '为了你能正常体验打电话功能，朗沐陪诊需要向你申请拨打电话权限。' })
  })

  it('a number that cannot be dialled shows the failure and still asks for the permission', async () => {
    // An empty number has no digit, so dialProvider fails before it places the call. It still asks
    // for the permission, and the default answer 1 keeps the prompt away.
    const w = mount(Bind, { props: { info: { ...INFO, phone: '' } }, attachTo: document.body })
    await w.get('[data-testid="sp-phone"]').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '拨打电话失败, 请重试!', icon: 'none' })
    expect(permission.request).toHaveBeenCalledTimes(1)
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
