/*
 * Drives the pay-password popup and the two wrong-password dialogs through their exposed open(),
 * then clicks and types in the real document body. Elements are looked up through document, so the
 * body is emptied after each test to keep leftovers out of the next one. Navigation is a spy,
 * which shows the address and navigation type asked for without leaving the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import InputPayPassword from './withdrawal-inputPayPassword.vue'
import WrongPassword from './withdrawal-wrongPassword.vue'
import WrongTimesMuch from './withdrawal-wrongTimesMuch.vue'

const navigate = vi.hoisted(() => vi.fn())
vi.mock('@/utils/navigate', () => ({ navigate }))

interface Openable {
  open: () => void
}

/**
 * A closed popup can stay in the document with display "none", so finding the element is not
 * enough; a missing element counts as hidden too.
 */
const shown = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('withdrawal-inputPayPassword', () => {
  // An undefined price is left out of the props altogether, and the cast lets the table pass text
  // as a price.
  function mountPopup(price?: unknown) {
    const w = mount(InputPayPassword, { props: price === undefined ? {} : { price: price as number }, attachTo: document.body })
    // Opening changes state first and the DOM later; the two ticks let the popup be drawn before
    // the caller queries it.
    return { w, open: async () => ((w.vm as unknown as Openable).open(), await nextTick(), await nextTick()) }
  }
  const field = () => document.querySelector('[data-testid="input-box-field"]') as HTMLInputElement
  async function type(text: string) {
    // Assigning value fires no event, so the input event is sent by hand. The text replaces the
    // whole content: '123456' after '12345' is the full entry, not six more digits.
    field().value = text
    field().dispatchEvent(new Event('input'))
    await nextTick()
  }

  // A missing, empty or zero price reads ¥0.00. The binary value of 1.005 lies just below it, so a
  // plain toFixed(2) would give 1.00 where ¥1.01 is expected. Text that is no number gives ¥0
  // without decimals.
  it.each([
    [undefined, '¥0.00'],
    ['', '¥0.00'],
    [0, '¥0.00'],
    [12.5, '¥12.50'],
    [1.005, '¥1.01'],
    ['abc', '¥0'],
  ])('shows the amount %j as %s', async (price, text) => {
    const { open } = mountPopup(price)
    await open()
    expect(document.querySelector('[data-testid="pay-password-price"]')!.textContent).toBe(text)
  })

  it('hands over the whole six digits, then closes and clears', async () => {
    const { w, open } = mountPopup(10)
    await open()
    expect(shown(document.querySelector('.pay-password'))).toBe(true)
    await type('12345')
    expect(w.emitted('finishInput')).toBeUndefined()
    expect(document.querySelectorAll('[data-testid="input-box-dot"]')).toHaveLength(5)
    await type('123456')
    // There is one inner array per emission, so this also proves that the event was sent just
    // once.
    expect(w.emitted('finishInput')).toEqual([['123456']])
    await nextTick()
    expect(shown(document.querySelector('.pay-password'))).toBe(false)
    await open()
    expect(document.querySelectorAll('[data-testid="input-box-dot"]')).toHaveLength(0)
    expect(field().value).toBe('')
  })

  it('shows no digit, only dots', async () => {
    const { open } = mountPopup(1)
    await open()
    await type('987')
    // The price of 1 is drawn as ¥1.00, which holds none of 7, 8 or 9, so it cannot cause a match
    // itself.
    expect(document.querySelector('.pay-password')!.textContent).not.toMatch(/[789]/)
  })

  it.each(['close icon', 'overlay'])('closing by the %s drops the typed digits', async (how) => {
    const { w, open } = mountPopup(1)
    await open()
    await type('123')
    const target = how === 'overlay' ? '.van-overlay' : '[data-testid="pay-password-close"]'
    ;(document.querySelector(target) as HTMLElement).click()
    await nextTick()
    expect(shown(document.querySelector('.pay-password'))).toBe(false)
    await open()
    // The six cells show that the popup was drawn again, so finding no dots means an empty entry.
    expect(document.querySelectorAll('[data-testid="input-box-cell"]')).toHaveLength(6)
    expect(document.querySelectorAll('[data-testid="input-box-dot"]')).toHaveLength(0)
    expect(w.emitted('finishInput')).toBeUndefined()
  })
})

describe('wrong-password dialogs', () => {
  async function mountDialog(component: typeof WrongPassword | typeof WrongTimesMuch, props: Record<string, unknown> = {}) {
    const w = mount(component, { props, attachTo: document.body })
    ;(w.vm as unknown as Openable).open()
    await nextTick()
    return w
  }
  const dialog = () => document.querySelector('.van-dialog')
  const tap = async (sel: string) => {
    ;(document.querySelector(sel) as HTMLElement).click()
    await flushPromises()
  }

  it('wrong password: title and buttons; "重试" only hides', async () => {
    await mountDialog(WrongPassword)
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('支付密码错误,请重试')
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('重试')
    expect(dialog()!.querySelector('.van-dialog__cancel')!.textContent).toBe('忘记密码')
    await tap('.van-dialog__confirm')
    expect(shown(dialog())).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
  })

  // The way to a new password sits on the cancel button of one dialog and on the confirm button of
  // the other. Without navigateType both must use redirectTo. The title prints the case index
  // through %#.
  it.each([
    [WrongPassword, '.van-dialog__cancel', undefined, 'redirectTo'],
    [WrongPassword, '.van-dialog__cancel', 'navigateTo', 'navigateTo'],
    [WrongTimesMuch, '.van-dialog__confirm', undefined, 'redirectTo'],
    [WrongTimesMuch, '.van-dialog__confirm', 'navigateTo', 'navigateTo'],
  ])('the way to a new password opens the identity check (%#)', async (component, button, navigateType, type) => {
    // afterEach does not clear this spy, so a call from an earlier case would otherwise count
    // here.
    navigate.mockClear()
    await mountDialog(component, navigateType ? { navigateType } : {})
    await tap(button)
    expect(shown(dialog())).toBe(false)
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/withdrawal/verify', type })
  })

  it('too many tries: texts; "取消" only hides', async () => {
    navigate.mockClear()
    await mountDialog(WrongTimesMuch)
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('密码输入错误次数过多')
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe('您可以选择修改密码或10分钟后重试')
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('修改密码')
    await tap('.van-dialog__cancel')
    expect(shown(dialog())).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
  })
})
