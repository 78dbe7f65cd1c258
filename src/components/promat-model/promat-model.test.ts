/*
 * Drives the prompt dialog the way a host does: inCard mounts it inside a clickable card, the case
 * opens it through the exposed openModel, then clicks a button or the overlay. The outcome is read
 * from three places: the rendered DOM through visible, the events the dialog emitted, and the tap
 * counter of the card. A state change reaches the DOM only on Vue's next flush, so nextTick stands
 * between openModel or closeModel and the check of what is shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PromatModel from './promat-model.vue'

interface Exposed {
  openModel: () => void
  closeModel: () => void
  show: boolean
}

/** The dialog inside a tappable card, as the order cards hold it. */
function inCard(props: Record<string, unknown> = {}, onCancel?: () => void) {
  const model = ref<Exposed | null>(null)
  const cardTap = vi.fn()
  const Card = defineComponent({
    setup: () => () => h('div', { class: 'card', onClick: cardTap }, [h(PromatModel, { ref: model, ...props, onCancel }, () => h('img', { class: 'pay-code' }))]),
  })
  const w = mount(Card, { attachTo: document.body })
  return { w, dialog: w.findComponent(PromatModel), model, cardTap }
}

/**
 * Hidden has two forms here: the element is absent, or it is there with display none, as v-show
 * leaves it. Testing one alone would misjudge the other.
 */
const visible = (w: ReturnType<typeof inCard>['w']) => {
  const el = w.find('.van-dialog')
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

describe('promat-model', () => {
  it('starts hidden and shows title, text and host content once opened', async () => {
    const { w, model } = inCard({ content: '确定拒绝该任务吗？' })
    expect(visible(w)).toBe(false)
    model.value!.openModel()
    await nextTick()
    expect(visible(w)).toBe(true)
    expect(w.find('.promat-model__title').text()).toBe('提示')
    expect(w.find('.promat-model__content').text()).toBe('确定拒绝该任务吗？')
    expect(w.find('.promat-model__content + .pay-code').exists()).toBe(true)
    expect(w.find('.van-dialog__confirm').text()).toBe('确定')
    expect(w.find('.van-dialog__cancel').text()).toBe('取消')
    w.unmount()
  })

  it('confirm reports and stays open until the host closes it', async () => {
    const { w, dialog, model } = inCard({ confirmText: '去缴纳' })
    model.value!.openModel()
    await nextTick()
    await w.find('.van-dialog__confirm').trigger('click')
    // One emission with no arguments; the dialog staying visible after it leaves the closing to
    // the host.
    expect(dialog.emitted('confirm')).toEqual([[]])
    expect(visible(w)).toBe(true)
    model.value!.closeModel()
    await nextTick()
    expect(visible(w)).toBe(false)
    w.unmount()
  })

  it('cancel hides the dialog first, then reports', async () => {
    let shownAtCancel: boolean | undefined
    // The listener reads the exposed show while the cancel event is being raised, so it records
    // the state at that moment and not the one after the click has settled.
    const { w, dialog, model } = inCard({}, () => (shownAtCancel = model.value!.show))
    model.value!.openModel()
    await nextTick()
    await w.find('.van-dialog__cancel').trigger('click')
    expect(shownAtCancel).toBe(false)
    expect(dialog.emitted('cancel')).toEqual([[]])
    expect(visible(w)).toBe(false)
    w.unmount()
  })

  it.each([
    [true, false],
    [false, true],
  ])('a background tap with closeOnClickOverlay %s leaves it shown: %s, and raises nothing', async (closeOnClickOverlay, stays) => {
    const { w, dialog, model } = inCard({ closeOnClickOverlay })
    model.value!.openModel()
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    expect(visible(w)).toBe(stays)
    expect(dialog.emitted('confirm')).toBeUndefined()
    expect(dialog.emitted('cancel')).toBeUndefined()
    w.unmount()
  })

  it('with one button and no background close only the host closes it', async () => {
    const { w, model } = inCard({ showCancelButton: false, closeOnClickOverlay: false, title: '' })
    model.value!.openModel()
    await nextTick()
    expect(w.find('.van-dialog__cancel').exists()).toBe(false)
    expect(w.find('.promat-model__title').exists()).toBe(false)
    await w.find('.van-dialog__confirm').trigger('click')
    await w.find('.van-overlay').trigger('click')
    expect(visible(w)).toBe(true)
    model.value!.closeModel()
    await nextTick()
    expect(visible(w)).toBe(false)
    w.unmount()
  })

  it('taps inside never reach the card around it', async () => {
    const { w, model, cardTap } = inCard()
    model.value!.openModel()
    await nextTick()
    await w.find('.promat-model__body').trigger('click')
    await w.find('.van-dialog__confirm').trigger('click')
    await w.find('.van-overlay').trigger('click')
    expect(cardTap).not.toHaveBeenCalled()
    // The counter-check: a tap on the card itself does count, so the zero above comes from the
    // dialog holding its taps back and not from a dead handler.
    await w.find('.card').trigger('click')
    expect(cardTap).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
