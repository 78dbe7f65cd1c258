/*
 * Drives sendWithLoading against a fake UI layer whose spies write to one shared list, so each
 * test compares the whole order of indicator and toast events, not just whether they happened. The
 * module under test is imported after the mock is registered and runs its real code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted too.
 */
const ui = vi.hoisted(() => {
  const seen: string[] = []
  return {
    seen,
    showLoading: vi.fn((o: { title: string }) => seen.push('show ' + o.title)),
    hideLoading: vi.fn(() => seen.push('hide')),
    showToast: vi.fn((o: { title: string; icon: string }) => seen.push(`toast ${o.title} ${o.icon}`)),
  }
})
vi.mock('@/platform/ui', async () => (await import('@/test/loadingSpies')).withCountedLoading(ui))

const { FAILED, sendWithLoading } = await import('./sendWithLoading')

const refused = { code: 14002, message: '密码错误' }

beforeEach(() => {
  // Emptied in place, because the spies hold this very array.
  ui.seen.length = 0
})

describe('sendWithLoading', () => {
  it('gives the value after a success, hides the indicator and tells nothing', async () => {
    expect(await sendWithLoading({ title: '保存中' }, () => Promise.resolve(1), '保存失败')).toBe(1)
    expect(ui.seen).toEqual(['show 保存中', 'hide'])
  })

  // The last column is what follows 'hide'; an empty list means no toast at all.
  it.each([
    ['the service text in a plain toast', refused, {}, ['toast 密码错误 none']],
    ['the fallback for a failure without text', new Error(''), { icon: 'error' as const }, ['toast 保存失败 error']],
    ['the toast when the screen does not tell this failure', refused, { onFailure: () => false }, ['toast 密码错误 none']],
    ['no toast when the screen told it', refused, { onFailure: () => true }, []],
    ['no toast when the screen told it later', refused, { onFailure: () => Promise.resolve(true) }, []],
    ['the toast when the screen could not tell it later', refused, { onFailure: () => Promise.resolve(false) }, ['toast 密码错误 none']],
  ])('a failure shows %s, after the indicator is gone', async (_, e, failure, told) => {
    expect(await sendWithLoading({ title: '保存中' }, () => Promise.reject(e), '保存失败', failure)).toBe(FAILED)
    expect(ui.seen).toEqual(['show 保存中', 'hide', ...told])
  })

  it('hands the failure to the screen before anything is told', async () => {
    // `void` drops the number push returns, so the callback answers undefined and the toast still
    // follows.
    const onFailure = vi.fn(() => void ui.seen.push('screen'))
    await sendWithLoading({ title: '保存中' }, () => Promise.reject(refused), '保存失败', { onFailure })
    expect(onFailure).toHaveBeenCalledWith(refused)
    expect(ui.seen).toEqual(['show 保存中', 'hide', 'screen', 'toast 密码错误 none'])
  })
})
