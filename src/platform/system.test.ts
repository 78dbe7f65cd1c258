/*
 * Checks that setClipboardData tries the clipboard API first, falls back to a copy command, and
 * rejects only when both fail. Each case scripts the two steps and says whether the text should
 * count as copied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './system'

const refused = (): Promise<void> => Promise.reject(new Error('NotAllowedError'))
const takes = (): Promise<void> => Promise.resolve()

afterEach(() => vi.unstubAllGlobals())

describe('setClipboardData', () => {
  const cases: Array<[string, () => Promise<void>, () => boolean, boolean]> = [
    ['the clipboard API takes it', takes, () => true, true],
    ['the fallback copy succeeds', refused, () => true, true],
    ['the fallback copy is refused', refused, () => false, false],
    ['the fallback copy throws', refused, () => { throw new Error('SecurityError') }, false],
  ]
  it.each(cases)('%s', async (_, writeText, execCommand, copied) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(writeText) } })
    const exec = vi.fn(execCommand)
    // Configurable, so the next case can define it again; unstubAllGlobals does not undo this one.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    const result = setClipboardData('吉林省长春市朝阳区新民大街71号')
    if (copied) await expect(result).resolves.toBeUndefined()
    else await expect(result).rejects.toThrow()
    // The helper field never stays behind.
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})
