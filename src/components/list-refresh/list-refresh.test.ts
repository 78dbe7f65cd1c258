/*
 * Drives the pull-to-refresh list with synthetic touches and checks its prompt, arrow, spinner and
 * onRefresh event. A gesture runs through start, moves and release; where a refresh should follow,
 * the test sets the refreshing prop itself, playing the host. The last group covers the scroll
 * parent: when it is looked up, and how its scroll position decides whether a pull counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ListRefresh from './list-refresh.vue'

/**
 * The horizontal position is fixed at 0, so each gesture is purely vertical.
 */
const at = (y: number) => ({ touches: [{ clientX: 0, clientY: y }] })

/** Drives the pull gesture on the track: start at 0, then move through the given distances. */
async function pull(w: VueWrapper, ...distances: number[]) {
  const track = w.find('.list-refresh__track')
  await track.trigger('touchstart', at(0))
  // The distances are positions measured from the start, not steps: 30 then 100 is a pull of 100
  // px, not 130.
  for (const d of distances) await track.trigger('touchmove', at(d))
}
const release = (w: VueWrapper) => w.find('.list-refresh__track').trigger('touchend')
const prompt = (w: VueWrapper) => w.find('.list-refresh__text').text()

describe('list-refresh', () => {
  it('holds the list and starts with no prompt', () => {
    const w = mount(ListRefresh, { slots: { default: '<ul class="rows"><li>1</li></ul>' } })
    expect(w.find('.rows').exists()).toBe(true)
    expect((w.vm as unknown as { text: string }).text).toBe('')
  })

  it('a short pull asks to pull on, and its release raises nothing', async () => {
    const w = mount(ListRefresh)
    await pull(w, 20, 50)
    expect(prompt(w)).toBe('下拉可以刷新')
    expect(w.find('.list-refresh__arrow--up').exists()).toBe(false)
    await release(w)
    // The event is looked for a tick after the release, so one raised late would still be caught.
    await nextTick()
    expect(w.emitted('onRefresh')).toBeUndefined()
  })

  it('past the cell’s height it offers the release, back under it withdraws it, and a release past it refreshes once', async () => {
    const w = mount(ListRefresh)
    await pull(w, 30, 100)
    expect(prompt(w)).toBe('释放立即刷新')
    expect(w.find('.list-refresh__arrow--up').exists()).toBe(true)
    // The same gesture goes on without a new touchstart, so 40 and 120 still count from 0 and
    // cross the 64 px threshold back and forth.
    await w.find('.list-refresh__track').trigger('touchmove', at(40))
    expect(prompt(w)).toBe('下拉可以刷新')
    await w.find('.list-refresh__track').trigger('touchmove', at(120))
    await release(w)
    await nextTick()
    expect(w.emitted('onRefresh')).toHaveLength(1)
    await w.setProps({ refreshing: true })
    expect(prompt(w)).toBe('正在刷新...')
    expect(w.find('.van-loading').exists()).toBe(true)
  })

  // The threshold is exclusive: 64 px equals the cell's height and raises nothing, while 65 px
  // exceeds it.
  it.each([
    [64, false],
    [65, true],
  ])('a pull of %i px against the 64 px cell sets the mark: %s', async (distance, mark) => {
    const w = mount(ListRefresh)
    await pull(w, 30, distance)
    await release(w)
    await nextTick()
    expect(w.emitted('onRefresh') !== undefined).toBe(mark)
  })

  it('while the host refreshes, pulling changes neither the mark nor the text', async () => {
    const w = mount(ListRefresh, { props: { refreshing: true } })
    await pull(w, 30, 120)
    await release(w)
    const state = w.vm as unknown as { text: string; release: boolean }
    // Both fields keep their initial values although 120 px is well past the threshold. They are
    // read from the instance, so the check does not depend on what is drawn.
    expect([state.text, state.release]).toEqual(['', false])
    expect(w.emitted('onRefresh')).toBeUndefined()
  })

  it('the cell hides when the host ends the refresh, and keeps its last text for the next showing', async () => {
    const w = mount(ListRefresh)
    await pull(w, 30, 120)
    await release(w)
    await w.setProps({ refreshing: true })
    await w.setProps({ refreshing: false })
    expect(w.find('.van-loading').exists()).toBe(false)
    await w.setProps({ refreshing: true })
    expect(prompt(w)).toBe('正在刷新...')
  })

  it('a release the host does not take up does not leave the cell spinning', async () => {
    const w = mount(ListRefresh)
    await pull(w, 30, 120)
    await release(w)
    await nextTick()
    // The refreshing prop stays unset here; the ticks give the component time to drop the spinner
    // by itself after its event.
    await nextTick()
    expect(w.find('.van-loading').exists()).toBe(false)
  })
})

describe('list-refresh scroll parent', () => {
  it('is looked up on the first touch, not while the screen is built', async () => {
    // The spy is set before mounting, so a lookup during setup would be recorded. Finding a scroll
    // parent means reading computed styles, so a call here stands for the lookup.
    const looked = vi.spyOn(window, 'getComputedStyle')
    const w = mount(ListRefresh, { attachTo: document.body })
    expect(looked).not.toHaveBeenCalled()
    await pull(w, 30, 100)
    expect(looked).toHaveBeenCalled()
    expect(prompt(w)).toBe('释放立即刷新')
    // Restored so that the next test runs with the real function.
    looked.mockRestore()
    w.unmount()
  })

  it('a list scrolled away from its top scrolls on instead of pulling', async () => {
    const box = document.createElement('div')
    box.style.overflowY = 'auto'
    document.body.append(box)
    const w = mount(ListRefresh, { attachTo: box })
    // An own property hides the inherited scrollTop, so the component reads 120 without any real
    // scrolling.
    Object.defineProperty(box, 'scrollTop', { value: 120, configurable: true })
    await pull(w, 30, 100)
    expect(w.find('[data-testid="list-refresh-cell"]').exists()).toBe(false)
    await release(w)
    await nextTick()
    expect(w.emitted('onRefresh')).toBeUndefined()
    w.unmount()
    box.remove()
  })
})
