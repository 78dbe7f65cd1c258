/*
 * Tests the permission overlay by itself and through the global show and hide operations, reading
 * text and inline styles from the document. A fake clock runs in each test, because an overlay
 * leaves the document when its pop-out timer ends. The module behind the global operations keeps
 * its list of shown overlays from one test to the next, so the teardown empties that list before
 * it clears the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { PermissionModal, POP_IN_MS, POP_OUT_MS } from './permissionModal'
import permissionView, { $hide, $showPermissionModal } from './index'

const overlays = () => [...document.querySelectorAll<HTMLElement>('.per-modal')]
/**
 * An overlay that is popping out still counts, since its display changes when the timer ends.
 */
const visibleTitles = () => overlays().filter((el) => el.style.display !== 'none').map((el) => el.querySelector('.per-modal__title')?.textContent)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  // The order matters: $hide starts the pop-out timers, running them removes the views, and after
  // that the real clock may return. Overlays shown directly through the class are not in the
  // module's list, so clearing the body takes care of them.
  $hide()
  vi.runAllTimers()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('PermissionModal', () => {
  it('draws the dimmed layer, the card, the title and the description', () => {
    const modal = new PermissionModal({ title: '访问相机权限说明', desc: '用于上传照片' })
    modal.show()
    const view = overlays()[0]
    expect(view.dataset.viewId).toBe('per-modal')
    // The DOM returns the colour in normalised form, with spaces that the component's own string
    // lacks.
    expect(view.style.background).toBe('rgba(0, 0, 0, 0.2)')
    expect(view.style.width).toBe('100%')
    const card = view.querySelector<HTMLElement>('.per-modal__card')!
    expect([card.style.top, card.style.left, card.style.width, card.style.height, card.style.borderRadius]).toEqual(['30px', '5%', '90%', '100px', '5px'])
    const title = view.querySelector<HTMLElement>('.per-modal__title')!
    expect([title.textContent, title.style.top, title.style.left, title.style.height]).toEqual(['访问相机权限说明', '40px', '8%', '30px'])
    const desc = view.querySelector<HTMLElement>('.per-modal__desc')!
    expect([desc.textContent, desc.style.top, desc.style.width, desc.style.fontSize]).toEqual(['用于上传照片', '65px', '84%', '14px'])
    // DOM implementations differ in how they return a colour, so both the hex and the rgb form are
    // accepted.
    expect(desc.style.color).toMatch(/^(#656563|rgb\(101, 101, 99\))$/)
  })

  it('has default texts', () => {
    // The options object as a whole and each of its fields have defaults, so no argument is
    // needed.
    const modal = new PermissionModal()
    expect([modal.title, modal.desc]).toEqual(['标题', '内容'])
  })

  it('shows texts as text, never as markup', () => {
    new PermissionModal({ title: '<b>x</b>', desc: '<img src=x>' }).show()
    // Had the strings been parsed as HTML, a b or an img element would exist under the overlay.
    expect(overlays()[0].querySelector('b, img')).toBeNull()
    expect(overlays()[0].querySelector('.per-modal__title')?.textContent).toBe('<b>x</b>')
  })

  it('pops in over 1000 ms and pops out over 300 ms, then is hidden and the end is logged', () => {
    const modal = new PermissionModal({ title: 't', desc: 'd' })
    modal.show()
    expect(modal.visible).toBe(true)
    expect(modal.animation).toBe('pop-in')
    vi.advanceTimersByTime(POP_IN_MS)
    expect(modal.animation).toBe('')
    modal.hide()
    expect(modal.animation).toBe('pop-out')
    expect(modal.visible).toBe(true)
    // At 299 ms the view is still displayed, because hiding happens in the timer's callback at 300
    // ms.
    vi.advanceTimersByTime(POP_OUT_MS - 1)
    expect(modal.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(modal.visible).toBe(false)
    expect(modal.animation).toBe('')
    expect(console.log).toHaveBeenCalledWith('showModalAnimationClose end')
  })

  it('a tap on the title is only logged', () => {
    const modal = new PermissionModal({ title: 't' })
    modal.show()
    overlays()[0].querySelector<HTMLElement>('.per-modal__title')!.click()
    expect(modal.visible).toBe(true)
    expect(console.log).toHaveBeenCalledWith('permission modal title tapped')
  })
})

describe('$showPermissionModal and $hide', () => {
  it('shows each overlay over the earlier ones; $hide hides all shown since the last $hide', () => {
    $showPermissionModal({ title: 'a', desc: '1' })
    $showPermissionModal({ title: 'b', desc: '2' })
    expect(visibleTitles()).toEqual(['a', 'b'])
    $hide()
    // Both pop-outs start at the same instant, so a single 300 ms step ends them together.
    vi.advanceTimersByTime(POP_OUT_MS)
    expect(visibleTitles()).toEqual([])
    $showPermissionModal({ title: 'c', desc: '3' })
    expect(visibleTitles()).toEqual(['c'])
  })

  it('$hide with nothing shown does nothing', () => {
    expect(() => $hide()).not.toThrow()
    expect(overlays()).toEqual([])
  })

  it('the plugin installs both as global operations', () => {
    const app = createApp({ render: () => h('div') })
    // Installing sets the global properties at once, so the app need not be mounted.
    app.use(permissionView)
    expect(app.config.globalProperties.$showPermissionModal).toBe($showPermissionModal)
    expect(app.config.globalProperties.$hide).toBe($hide)
  })
})
