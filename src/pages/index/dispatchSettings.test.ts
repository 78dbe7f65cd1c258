/*
 * Checks when reads of the order settings are shared and when a new one is sent. Sharing is tested
 * by identity: loadDispatchList returns the very promise of the read it joins, so toBe tells a
 * joined read from a new one. The module keeps its last read between tests, so the setup has to
 * settle it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextSession } from '@/store/session'
import { dispatchMark, dispatchReadSince, loadDispatchList, saveDispatchSettings } from './dispatchSettings'

const api = vi.hoisted(() => ({ getDispatchListApi: vi.fn(), setAccompanyDispatchApi: vi.fn() }))
vi.mock('@/api/order', () => api)

/** A reply the test answers itself. */
function later<T>() {
  let answer: (v: T) => void = () => undefined
  const promise = new Promise<T>((r) => (answer = r))
  return { promise, answer }
}

const reply = (id: string) => ({ code: 200, result: { serviceList: [{ productType: id }], specificationList: [] } })

beforeEach(async () => {
  // Builds a new promise for each call; one shared promise would make separate reads look joined.
  api.getDispatchListApi.mockReset().mockImplementation(() => Promise.resolve(reply('any')))
  api.setAccompanyDispatchApi.mockReset().mockResolvedValue({ code: 200, result: null })
  // Nothing on its way from the test before.
  await loadDispatchList()
})

describe('the order settings read by the bench and its popup', () => {
  it('a read asked while one is on its way takes its reply; once answered, the next read asks again', async () => {
    const first = later<unknown>()
    api.getDispatchListApi.mockClear().mockReturnValueOnce(first.promise).mockResolvedValueOnce(reply('second'))
    const a = loadDispatchList()
    const b = loadDispatchList()
    expect(b).toBe(a)
    first.answer(reply('first'))
    await expect(b).resolves.toEqual(reply('first'))
    await expect(loadDispatchList()).resolves.toEqual(reply('second'))
    expect(api.getDispatchListApi).toHaveBeenCalledTimes(2)
  })

  it('a read of the session before, or one asked before a save, is never taken', async () => {
    const old = later<unknown>()
    api.getDispatchListApi.mockReturnValueOnce(old.promise)
    const before = loadDispatchList()
    // The old read is never answered, so it is the change of session alone that keeps it from
    // being reused.
    nextSession()
    expect(loadDispatchList()).not.toBe(before)
    const pending = later<unknown>()
    api.getDispatchListApi.mockReturnValueOnce(pending.promise)
    const unsaved = loadDispatchList()
    const saving = later<unknown>()
    api.setAccompanyDispatchApi.mockReturnValueOnce(saving.promise)
    const save = saveDispatchSettings({ serviceSetList: ['1'], specificationSetList: [] })
    // Asked while the save is on its way: still not the read that follows the save.
    const during = loadDispatchList()
    // Starting the save already drops the unanswered read before it.
    expect(during).not.toBe(unsaved)
    saving.answer({ code: 200, result: null })
    await save
    expect(loadDispatchList()).not.toBe(during)
  })

  it('gives the newest read asked after a mark, answered or not, and none asked before it', async () => {
    const mark = dispatchMark()
    // No read has been asked since the mark, so even the one from the setup does not count.
    expect(dispatchReadSince(mark)).toBeNull()
    const read = loadDispatchList()
    await read
    expect(dispatchReadSince(mark)).toBe(read)
    expect(dispatchReadSince(dispatchMark())).toBeNull()
    nextSession()
    expect(dispatchReadSince(mark)).toBeNull()
  })
})
