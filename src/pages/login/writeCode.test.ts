/*
 * Types codes into the mounted SMS code screen and watches the store's dispatch, which is made to
 * fail so that the error line and the emptied cells can be checked too. The clock is faked for
 * each test, because the screen lets a log-in start only once a second and the tests step across
 * that limit by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore, type AppStoreHandle } from '@/store'
import { setStorageSync } from '@/platform/storage'
import WriteCode from './writeCode.vue'

describe('SMS log-in on the code screen', () => {
  let store: AppStoreHandle

  beforeEach(() => {
    // The clock is replaced before the screen is mounted, so that the one-second limit is measured
    // in fake time.
    vi.useFakeTimers()
    store = createAppStore()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function typeCode(wrapper: ReturnType<typeof mount>, digits: string) {
    const field = wrapper.get<HTMLInputElement>('[data-testid="input-box-field"]')
    // The whole text arrives in a single input event, not digit by digit, and the flush then lets
    // a started log-in fail and the screen settle.
    field.element.value = digits
    await field.trigger('input')
    await flushPromises()
  }

  it('sends the four digits with the inviter, and starts at most once a second', async () => {
    setStorageSync('inviteUid', '10007')
    const login = vi.spyOn(store, 'dispatch').mockRejectedValue({ code: 500, message: '验证码错误' })
    const wrapper = mount(WriteCode)

    await typeCode(wrapper, '12')
    expect(login).not.toHaveBeenCalled()
    await typeCode(wrapper, '1234')
    expect(login).toHaveBeenCalledTimes(1)
    // The phone is empty because the screen is mounted here without being given a number.
    expect(login).toHaveBeenCalledWith('Login', { loginType: 'sms', type: 'app', phone: '', captcha: '1234', uid: '10007' })

    // The failure shows the line and empties the cells.
    expect(wrapper.get('[data-testid="code-error"]').text()).toBe('验证码错误，请重新输入')
    expect(wrapper.get<HTMLInputElement>('[data-testid="input-box-field"]').element.value).toBe('')

    // Typing a new code inside the second is ignored; once it has passed, a new attempt starts.
    vi.advanceTimersByTime(400)
    await typeCode(wrapper, '5678')
    expect(login).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(600)
    // 400 + 600 ms make exactly one second since the first attempt, which is enough. The code has
    // to be typed again, as the ignored entry is not sent later by itself.
    await typeCode(wrapper, '5678')
    expect(login).toHaveBeenCalledTimes(2)
    expect(login).toHaveBeenLastCalledWith('Login', expect.objectContaining({ captcha: '5678' }))
    wrapper.unmount()
  })

  it('a new digit hides the red line', async () => {
    vi.spyOn(store, 'dispatch').mockRejectedValue({ message: '请求失败' })
    const wrapper = mount(WriteCode)
    await typeCode(wrapper, '0000')
    expect(wrapper.get('[data-testid="code-error"]').text()).not.toBe('')
    // One digit is too short to start a log-in, so the line can only have gone blank because of
    // the edit.
    await typeCode(wrapper, '1')
    expect(wrapper.get('[data-testid="code-error"]').text()).toBe('')
    wrapper.unmount()
  })
})
