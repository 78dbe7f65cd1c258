import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STALE, useLatest } from './latest'

const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/test/loadingSpies')).withCountedLoading(ui))

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => vi.clearAllMocks())

describe('useLatest', () => {
  it.each([
    ['answers', (d: ReturnType<typeof deferred<string>>) => d.resolve('old')],
    ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('old'))],
  ])('an overtaken call that %s late gives STALE and leaves the newer call its indicator', async (_label, settle) => {
    const { run } = useLatest({ loading: { title: '加载中', mask: true } })
    const old = deferred<string>()
    const first = run(() => old.promise)
    const second = run(() => Promise.resolve('new'))
    await expect(second).resolves.toBe('new')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    settle(old)
    await expect(first).resolves.toBe(STALE)
    expect(ui.showLoading).toHaveBeenCalledTimes(2)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('the newest call gives its value or throws its failure, and hides the indicator', async () => {
    const { run } = useLatest({ loading: { title: '搜索中' } })
    await expect(run(() => Promise.resolve(1))).resolves.toBe(1)
    await expect(run(() => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('begin makes the calls in flight stale; without an indicator nothing is shown', async () => {
    const { run, begin } = useLatest()
    const old = deferred<number>()
    const first = run(() => old.promise)
    const check = begin()
    old.resolve(1)
    await expect(first).resolves.toBe(STALE)
    expect(check()).toBe(true)
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('with hideWhenIdle the indicator stays up until every call in flight, overtaken ones too, has ended', async () => {
    const { run } = useLatest({ loading: { title: '加载中' }, hideWhenIdle: true })
    const old = deferred<string>()
    const first = run(() => old.promise)
    await expect(run(() => Promise.resolve('new'))).resolves.toBe('new')
    expect(ui.hideLoading).not.toHaveBeenCalled()
    old.reject(new Error('old'))
    await expect(first).resolves.toBe(STALE)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
