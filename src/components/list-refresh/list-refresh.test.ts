/*
 * Drives the pull-down cell with simulated touches and checks its prompt, its arrow, its spinner
 * and the onRefresh event. A gesture is split in two: pull leaves the finger down so a test can
 * read the prompt mid-pull, and release ends the touch. The host's part is played by setProps,
 * since the refreshing state belongs to the host and the component only asks for it. Each mount
 * sits in its own scrolling box, which decides whether a pull may start.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ListRefresh from './list-refresh.vue'

const at = (y: number) => ({ touches: [{ clientX: 0, clientY: y }] })

/** Drives the pull gesture on the track: start at 0, then move through the given distances. */
async function pull(w: VueWrapper, ...distances: number[]) {
  const track = w.find('.van-pull-refresh__track')
  await track.trigger('touchstart', at(0))
  for (const d of distances) await track.trigger('touchmove', at(d))
}
const release = (w: VueWrapper) => w.find('.van-pull-refresh__track').trigger('touchend')
const prompt = (w: VueWrapper) => w.find('.list-refresh__text').text()

enableAutoUnmount(afterEach)
// Unmounting leaves the box that mountIn appended, so the body is emptied after each test.
afterEach(() => document.body.replaceChildren())

/** Mounts the cell in a box that scrolls, as a list's is (the test DOM gives its window no scroll top). */
function mountIn(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const box = document.createElement('div')
  box.style.overflowY = 'auto'
  document.body.append(box)
  return { w: mount(ListRefresh, { props, slots, attachTo: box }), box }
}

describe('list-refresh', () => {
  it('holds the list and starts with no prompt', () => {
    const { w } = mountIn({}, { default: '<ul class="rows"><li>1</li></ul>' })
    expect(w.find('.rows').exists()).toBe(true)
    expect((w.vm as unknown as { text: string }).text).toBe('')
  })

  it('a short pull asks to pull on, and its release raises nothing', async () => {
    const { w } = mountIn()
    await pull(w, 20, 50)
    expect(prompt(w)).toBe('下拉可以刷新')
    expect(w.find('.list-refresh__arrow--up').exists()).toBe(false)
    await release(w)
    // One more tick, so that an event raised late would still be caught by the check for none.
    await nextTick()
    expect(w.emitted('onRefresh')).toBeUndefined()
  })

  it('past the cell’s height it offers the release, back under it withdraws it, and a release past it refreshes once', async () => {
    const { w } = mountIn()
    await pull(w, 30, 100)
    expect(prompt(w)).toBe('释放立即刷新')
    expect(w.find('.list-refresh__arrow--up').exists()).toBe(true)
    // The same touch goes on, without a new touchstart: the offer follows the current distance
    // (100 offers, 40 withdraws, 120 offers again), not the furthest one reached.
    await w.find('.van-pull-refresh__track').trigger('touchmove', at(40))
    expect(prompt(w)).toBe('下拉可以刷新')
    await w.find('.van-pull-refresh__track').trigger('touchmove', at(120))
    await release(w)
    await nextTick()
    expect(w.emitted('onRefresh')).toHaveLength(1)
    await w.setProps({ refreshing: true })
    expect(prompt(w)).toBe('正在刷新...')
    expect(w.find('.van-loading').exists()).toBe(true)
  })

  // The limit is strict: a pull of exactly the cell's height does not refresh, one pixel more
  // does.
  it.each([
    [64, false],
    [65, true],
  ])('a pull of %i px against the 64 px cell sets the mark: %s', async (distance, mark) => {
    const { w } = mountIn()
    await pull(w, 30, distance)
    await release(w)
    await nextTick()
    expect(w.emitted('onRefresh') !== undefined).toBe(mark)
  })

  it('while the host refreshes, pulling changes neither the mark nor the text', async () => {
    const { w } = mountIn({ refreshing: true })
    await pull(w, 30, 120)
    await release(w)
    const state = w.vm as unknown as { text: string; release: boolean }
    // The pull of 120 px would otherwise set both; here they stay at their starting values.
    expect([state.text, state.release]).toEqual(['', false])
    expect(w.emitted('onRefresh')).toBeUndefined()
  })

  it('the cell hides when the host ends the refresh, and keeps its last text for the next showing', async () => {
    const { w } = mountIn()
    await pull(w, 30, 120)
    await release(w)
    await w.setProps({ refreshing: true })
    await w.setProps({ refreshing: false })
    expect(w.find('.van-loading').exists()).toBe(false)
    // A second refresh started by the host alone, with no pull before it, must still show the
    // refreshing prompt.
    await w.setProps({ refreshing: true })
    expect(prompt(w)).toBe('正在刷新...')
  })

  it('a release the host does not take up does not leave the cell spinning', async () => {
    const { w } = mountIn()
    await pull(w, 30, 120)
    await release(w)
    // The host never sets refreshing here. The two ticks let the release settle, after which the
    // spinner must be gone without any answer from the host.
    await nextTick()
    await nextTick()
    expect(w.find('.van-loading').exists()).toBe(false)
  })
})

describe('list-refresh scroll parent', () => {
  it('a list scrolled away from its top scrolls on instead of pulling', async () => {
    const { w, box } = mountIn()
    // An own property shadows the DOM's scrollTop, so the box reports 120 without any layout. It
    // is set before the touch starts, and the same 100 px that offers a refresh at the top then
    // draws no cell.
    Object.defineProperty(box, 'scrollTop', { value: 120, configurable: true })
    await pull(w, 30, 100)
    expect(w.find('[data-testid="list-refresh-cell"]').exists()).toBe(false)
    await release(w)
    await nextTick()
    expect(w.emitted('onRefresh')).toBeUndefined()
  })
})
