/*
 * Opens the modal through its exposed method, as a host would, and reads the title and buttons of
 * the rendered dialog. The level passed to open picks the texts, which stay in the component
 * between openings, so the order of openings within a case matters.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VerifyModal from './verifyModal.vue'

interface Exposed {
  open: (level?: number) => void
}

/**
 * The wrapper's type does not know the exposed method, hence the cast. The dialog renders on the
 * next tick, so reading it earlier would show the old state.
 */
async function openWith(w: VueWrapper, level?: number) {
  ;(w.vm as unknown as Exposed).open(level)
  await nextTick()
}
/**
 * A closed dialog stays in the page with display none, so finding the element does not prove that
 * it is visible.
 */
const shown = (w: VueWrapper) => (w.find('.van-dialog').element as HTMLElement | undefined)?.style.display !== 'none' && w.find('.van-dialog').exists()
const texts = (w: VueWrapper) => [w.find('.verify-modal__title').text(), w.find('.van-dialog__confirm').text()]

describe('verifyModal', () => {
  it('starts hidden with the training texts', async () => {
    const w = mount(VerifyModal)
    expect(w.find('.van-dialog').exists()).toBe(false)
    await openWith(w)
    expect(texts(w)).toEqual(['请先完成培训', '前往培训'])
    expect(w.find('.van-dialog__cancel').text()).toBe('取消')
  })

  it.each([
    [2, '请先完成实名认证', '去认证'],
    [3, '请先完成培训认证', '去培训'],
  ])('level %i reads "%s" with "%s"', async (level, title, confirm) => {
    const w = mount(VerifyModal)
    await openWith(w, level)
    expect(shown(w)).toBe(true)
    expect(texts(w)).toEqual([title, confirm])
  })

  it('another level keeps the texts of the last one', async () => {
    const w = mount(VerifyModal)
    await openWith(w, 3)
    await w.find('.van-dialog__cancel').trigger('click')
    // Level 1 has no texts of its own, so those set by level 3 remain.
    await openWith(w, 1)
    expect(texts(w)).toEqual(['请先完成培训认证', '去培训'])
  })

  it('cancel only hides it; confirm hides it and raises ok', async () => {
    const w = mount(VerifyModal)
    await openWith(w, 2)
    await w.find('.van-dialog__cancel').trigger('click')
    expect(shown(w)).toBe(false)
    expect(w.emitted('ok')).toBeUndefined()
    await openWith(w, 2)
    await w.find('.van-dialog__confirm').trigger('click')
    expect(shown(w)).toBe(false)
    // One emission without arguments; it also shows that the earlier cancel raised nothing.
    expect(w.emitted('ok')).toEqual([[]])
  })
})
