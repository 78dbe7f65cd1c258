/*
 * Mounts the footer with chosen props and checks what each status puts on the page: the one-line
 * texts, the empty state with its picture and title, and the failed load with its retry. Most
 * cases only read the DOM after one mount. The retry cases also click, and run on fake timers
 * because the refresh event is limited to one a second. Expected pictures come from the constants
 * in ./pictures, so a swapped image file needs no change here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ListLoadmore from './list-loadmore.vue'
import { EMPTY_LIST_IMG, EMPTY_MODE_IMG, LOAD_FAILED_IMG, NO_NETWORK_IMG } from './pictures'

const footer = (props: Record<string, unknown> = {}) => mount(ListLoadmore, { props, slots: { default: '<i class="host">host</i>' } })

describe('list-loadmore', () => {
  // The last row passes no status and expects the loadmore line, which fixes the default. A text
  // prop replaces the built-in words of its own status.
  it.each<[Record<string, string>, string]>([
    [{ status: 'loading' }, '加载中...'],
    [{ status: 'nomore' }, '- 暂无更多 -'],
    [{ status: 'nomore', nomoreText: '没有了' }, '没有了'],
    [{ status: 'loading', loadingText: '稍等' }, '稍等'],
    [{ status: 'loadmore' }, '上拉加载更多'],
    [{}, '上拉加载更多'],
  ])('%o reads "%s" on its line', (props, text) => {
    const w = footer(props)
    expect(w.find('.list-loadmore__line').text()).toBe(text)
    expect(w.find('.van-loading').exists()).toBe(props.status === 'loading')
  })

  it.each(['', 'whatever'])('status "%s" shows nothing but the host content', (status) => {
    const w = footer({ status })
    expect(w.find('.list-loadmore__line').exists()).toBe(false)
    expect(w.find('.van-empty').exists()).toBe(false)
    expect(w.text()).toBe('host')
  })

  it.each(['loading', 'empty', 'notfound'])('host content follows the footer in "%s"', (status) => {
    const w = footer({ status })
    expect(w.find('.list-loadmore > :last-child').classes()).toContain('host')
  })

  it('the empty state shows the picture at 300 × 300 rpx, then the text, then the title', () => {
    const w = footer({ status: 'empty', text: '暂无消息', emptyTitle: '先去接单吧', emptyPadding: '100rpx 0 20rpx' })
    const img = w.find('img')
    expect(img.attributes('src')).toBe(EMPTY_LIST_IMG)
    expect(img.attributes('style')).toContain('width: calc(300 * var(--rpx))')
    expect(img.attributes('style')).toContain('height: calc(300 * var(--rpx))')
    expect(w.find('.van-empty__description').text()).toBe('暂无消息先去接单吧')
    expect(w.find('.list-loadmore__text').attributes('style')).toContain('color: #929292')
    // Both rpx lengths become calc() over --rpx while the bare 0 stays as it is.
    expect(w.find('.list-loadmore__empty').attributes('style')).toContain('--empty-padding: calc(100 * var(--rpx)) 0 calc(20 * var(--rpx))')
  })

  // A picture passed by the host keeps the title; a mode's picture, or a `from` of search, drops
  // it. The mode search has no entry in EMPTY_MODE_IMG, so no img is drawn at all.
  it.each([
    [{ img: '', emptyMode: 'comment', emptyTitle: '标题' }, EMPTY_MODE_IMG.comment, false],
    [{ img: '', emptyMode: 'search', emptyTitle: '标题' }, undefined, false],
    [{ emptyTitle: '标题', from: 'search' }, EMPTY_LIST_IMG, false],
    [{ img: '/x.png', emptyTitle: '标题' }, '/x.png', true],
  ])('the empty state with %o shows its picture, title %3$s', (props, src, title) => {
    const w = footer({ status: 'empty', ...props })
    expect(w.find('img').exists() ? w.find('img').attributes('src') : undefined).toBe(src)
    expect(w.find('.list-loadmore__title').exists()).toBe(title)
  })

  // With no failure prop the footer reads as a network failure. compact keeps the words and the
  // retry but drops the picture.
  it.each<[Record<string, unknown>, string, string | undefined]>([
    [{}, '未连接到服务器，刷新一下试试', NO_NETWORK_IMG],
    [{ failure: 'network' }, '未连接到服务器，刷新一下试试', NO_NETWORK_IMG],
    [{ failure: 'service' }, '加载失败', LOAD_FAILED_IMG],
    [{ failure: 'network', compact: true }, '未连接到服务器，刷新一下试试', undefined],
    [{ failure: 'service', compact: true }, '加载失败', undefined],
  ])('a failure %o reads "%s" with its picture, and a retry', (props, text, picture) => {
    const w = footer({ status: 'notfound', ...props })
    const failed = w.find('[data-testid="loadmore-notfound"]')
    expect(failed.text()).toBe(text + '点击刷新')
    expect(failed.attributes('data-size')).toBe(props.compact ? 'line' : 'full')
    expect(w.find('img').exists() ? w.find('img').attributes('src') : undefined).toBe(picture)
  })

  describe('retry', () => {
    // Faked before each mount, so the one-second window can be stepped to the millisecond.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it.each([false, true])('a failed load (compact: %s) offers "点击刷新", which raises refresh at most once a second', async (compact) => {
      const w = footer({ status: 'notfound', compact })
      expect(w.text()).toContain('未连接到服务器，刷新一下试试')
      const button = w.find('.list-loadmore__retry')
      expect(button.text()).toBe('点击刷新')
      await button.trigger('click')
      vi.advanceTimersByTime(300)
      await button.trigger('click')
      vi.advanceTimersByTime(300)
      await button.trigger('click')
      expect(w.emitted('refresh')).toHaveLength(1)
      // 300 + 300 + 399 puts the next click 999 ms after the first, still inside the window; one
      // more millisecond lets a click through. The window runs from the accepted click: had the
      // refused ones restarted it, the click at 1000 ms would be refused too.
      vi.advanceTimersByTime(399)
      await button.trigger('click')
      expect(w.emitted('refresh')).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await button.trigger('click')
      expect(w.emitted('refresh')).toHaveLength(2)
      // The event carries no arguments, so a host handler never receives the DOM click event.
      expect(w.emitted('refresh')![0]).toEqual([])
    })
  })
})
