import { describe, expect, it } from 'vitest'
import { useSingleFlight } from './singleFlight'

describe('useSingleFlight', () => {
  it('starts nothing while an action runs, and is free again after it ends, also after a failure', async () => {
    const { busy, run } = useSingleFlight()
    let release!: (v: string) => void
    const first = run(() => new Promise<string>((r) => (release = r)))
    expect(busy.value).toBe(true)
    let second = 0
    await expect(run(async () => ++second)).resolves.toBeUndefined()
    release('done')
    await expect(first).resolves.toBe('done')
    expect([busy.value, second]).toEqual([false, 0])
    await expect(run(() => Promise.reject(new Error('no')))).rejects.toThrow('no')
    await expect(run(async () => ++second)).resolves.toBe(1)
  })
})
