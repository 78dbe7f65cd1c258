/*
 * Runs the counted loading indicator against a drawing that only records its calls, so each test
 * can compare the whole sequence of shows and hides. The tests take holds, release them in varying
 * orders and check both that record and whether any hold is left. Every test builds its own
 * indicator, so no holds carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { createLoading } from './loading'

function indicator() {
  const seen: string[] = []
  // Only an explicit `mask: false` is marked, so a hold that leaves the mask out records as a
  // plain show.
  const loading = createLoading({ show: (o) => seen.push(`show ${o.title}${o.mask === false ? ' unmasked' : ''}`), hide: () => seen.push('hide') })
  return { seen, ...loading }
}

/**
 * The promise executor runs synchronously, so `resolve` is already set when the object is
 * returned.
 */
const deferred = () => {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the counted loading indicator', () => {
  it('shows the newest hold, goes back to the one below when it ends, and hides only with no hold left', () => {
    const l = indicator()
    const submit = l.holdLoading({ title: '提交中' })
    const check = l.holdLoading({ title: '正在确认结果', mask: false })
    check()
    expect(l.isLoadingShown()).toBe(true)
    submit()
    expect(l.seen).toEqual(['show 提交中', 'show 正在确认结果 unmasked', 'show 提交中', 'hide'])
    expect(l.isLoadingShown()).toBe(false)
  })

  it.each([
    ['older first', [0, 1]],
    ['newer first', [1, 0]],
  ])('two holds with the same look hide once, released %s', (_, order) => {
    const l = indicator()
    const releases = [l.holdLoading('加载中'), l.holdLoading('加载中')]
    for (const i of order) releases[i]()
    // Taking a hold always draws, hence two shows; the first release leaves an identical look on
    // top, so nothing is redrawn.
    expect(l.seen).toEqual(['show 加载中', 'show 加载中', 'hide'])
  })

  it('a release given twice releases once, and leaves the other holds alone', () => {
    const l = indicator()
    const a = l.holdLoading('加载中')
    const b = l.holdLoading('保存中')
    b()
    b()
    expect(l.isLoadingShown()).toBe(true)
    a()
    expect(l.seen).toEqual(['show 加载中', 'show 保存中', 'show 加载中', 'hide'])
  })

  it('withLoading gives the value, or the failure, after its hold is released', async () => {
    const l = indicator()
    await expect(l.withLoading('加载中', () => Promise.resolve(7))).resolves.toBe(7)
    await expect(l.withLoading('加载中', () => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(l.seen).toEqual(['show 加载中', 'hide', 'show 加载中', 'hide'])
  })

  it("the direct calls share one hold: a hide closes none of the counted holds, a second show replaces the first's text", async () => {
    const l = indicator()
    const run = deferred()
    const counted = l.withLoading('加载中', () => run.promise)
    l.showLoading({ title: '定位中' })
    // Replaces the direct hold instead of stacking a third, so one hide is enough to uncover 加载中
    // and the next does nothing.
    l.showLoading({ title: '上线中' })
    l.hideLoading()
    l.hideLoading()
    expect(l.isLoadingShown()).toBe(true)
    run.resolve()
    await counted
    expect(l.seen).toEqual(['show 加载中', 'show 定位中', 'show 上线中', 'show 加载中', 'hide'])
  })

  it('a toast that took its place is not drawn over by a release, nor closed by the last one', () => {
    const l = indicator()
    const a = l.holdLoading('加载中')
    const b = l.holdLoading('保存中')
    // Both holds stay, but nothing counts as drawn, so neither release shows or hides; only a new
    // hold draws again.
    l.covered()
    b()
    a()
    expect(l.seen).toEqual(['show 加载中', 'show 保存中'])
    l.holdLoading('加载中')
    expect(l.seen).toEqual(['show 加载中', 'show 保存中', 'show 加载中'])
  })
})
