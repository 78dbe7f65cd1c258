/*
 * Mounts the whole log-in screen and types into it as a user would, then checks the text the phone
 * field shows and the payload that leaves on submit. SMS requests are caught at the API module and
 * password log-ins at the store's dispatch, so the tests can compare exact arguments. A fresh
 * store is made before each test, and the spies must be in place before the submit click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { setStorageSync } from '@/platform/storage'
import * as common from '@/api/common'
import Login from './login.vue'

describe('log-in phone field', () => {
  let store: ReturnType<typeof createAppStore>
  beforeEach(() => {
    store = createAppStore()
  })

  async function typeInto(wrapper: ReturnType<typeof mount>, text: string) {
    const input = wrapper.get<HTMLInputElement>('input[type="tel"]')
    input.element.value = text
    await input.trigger('input')
    // Read after the input handler has run, so this is the regrouped text and not what was typed.
    return input.element.value
  }

  // Old blanks, hyphens and letters are dropped before grouping. For example '138 00001' is the
  // eight digits 13800001 and becomes '138 0000 1'; in the last row the twelfth digit is cut.
  it.each([
    ['1', '1'],
    ['1380', '138 0'],
    ['138 00001', '138 0000 1'],
    ['138-0000-0001', '138 0000 0001'],
    ['138a0000b0001', '138 0000 0001'],
    ['138 0000 00012', '138 0000 0001'],
  ])('typing %j shows %j', async (typed, shown) => {
    const wrapper = mount(Login)
    expect(await typeInto(wrapper, typed)).toBe(shown)
  })

  it('holds the eleven digits alone and sends them for the code', async () => {
    // No screen registry here: the push to the code screen is refused, which is fine.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const send = vi.spyOn(common, 'loginApi').mockResolvedValue({ code: 200, result: null })
    const wrapper = mount(Login)
    await typeInto(wrapper, '138-0000-0001')
    await wrapper.get('.van-checkbox').trigger('click')
    await wrapper.get('[data-testid="login-submit"]').trigger('click')
    expect(send).toHaveBeenCalledWith({ loginType: 'smsCode', phone: '13800000001', type: 'app' })
    wrapper.unmount()
  })

  it('a letter typed after a full number leaves the field as it was', async () => {
    const wrapper = mount(Login)
    await typeInto(wrapper, '13800000001')
    // Both texts reduce to the same eleven digits, so the held value does not change and a
    // reactive update alone would leave the 'x' standing in the element.
    expect(await typeInto(wrapper, '138 0000 0001x')).toBe('138 0000 0001')
  })

  it('a password log-in sends the password without blanks and the stored inviter', async () => {
    // Stored as a number but expected as the text '10007' in the payload below, because the
    // inviter is turned into a string when it is read.
    setStorageSync('inviteUid', 10007)
    const login = vi.spyOn(store, 'dispatch').mockRejectedValue({ code: 500, message: '账号或密码错误' })
    const wrapper = mount(Login)
    // The screen opens in SMS mode; the password input can only be found after this switch.
    await wrapper.get('.login__mode').trigger('click')
    await typeInto(wrapper, '13800000001')
    const password = wrapper.get<HTMLInputElement>('input[placeholder="请输入密码"]')
    password.element.value = ' demo 1234 '
    await password.trigger('input')
    expect(password.element.value).toBe('demo1234')
    await wrapper.get('.van-checkbox').trigger('click')
    await wrapper.get('[data-testid="login-submit"]').trigger('click')
    expect(login).toHaveBeenCalledWith('Login', { loginType: 'password', type: 'app', phone: '13800000001', password: 'demo1234', uid: '10007' })
    // The rejection reaches the screen through promise callbacks, so the error line is there only
    // after a flush. The screen adds its own "，请重新输入" to the server's message.
    await flushPromises()
    expect(wrapper.get('[data-testid="login-error"]').text()).toBe('账号或密码错误，请重新输入')
  })
})
