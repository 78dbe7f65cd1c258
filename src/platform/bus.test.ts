/*
 * Exercises the bus through its exported functions, recording each handler's run in a local array
 * so that order and omissions show up in one comparison. The handler table belongs to the module
 * and outlives a test, so handlers are taken off again before a test ends; two tests even share
 * the name refreshOrderList.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, listenerCount } from './bus'

describe('bus', () => {
  it('runs handlers inside the emit, in registration order, with the payload', () => {
    const seen: string[] = []
    const a = (p?: unknown) => seen.push(`a:${String(p)}`)
    const b = (p?: unknown) => seen.push(`b:${String(p)}`)
    $on('order', a)
    $on('order', b)
    $emit('order', 7)
    expect(seen).toEqual(['a:7', 'b:7'])
    $off('order', a)
    $off('order', b)
  })

  it('removing one handler leaves the others of the same name listening', () => {
    const seen: string[] = []
    const bench = () => seen.push('bench')
    const detail = () => seen.push('detail')
    $on('refreshOrderList', bench)
    $on('refreshOrderList', detail)
    $off('refreshOrderList', detail)
    $emit('refreshOrderList')
    expect(seen).toEqual(['bench'])
    $off('refreshOrderList', bench)
    // The count falls to 0 because $off drops the whole entry once its list is empty.
    expect(listenerCount('refreshOrderList')).toBe(0)
  })

  it('a handler that removes itself during the emit does not skip the next one', () => {
    const seen: string[] = []
    const once = () => {
      seen.push('once')
      // $emit walks a copy of the list. On the live list, removing index 0 would move other into
      // that place while the loop went on to index 1, so the first emit would skip it and seen
      // would end as once, other.
      $off('x', once)
    }
    const other = () => seen.push('other')
    $on('x', once)
    $on('x', other)
    $emit('x')
    $emit('x')
    expect(seen).toEqual(['once', 'other', 'other'])
    $off('x', other)
  })

  it('an emit without listeners is dropped', () => {
    expect(() => $emit('nobody')).not.toThrow()
  })
})

describe('a failing listener', () => {
  it.each([
    ['throws', () => {
      throw new Error('boom')
    }],
    ['rejects later', () => Promise.reject(new Error('boom'))],
  ])('that %s is logged; the later listeners still run and the emitter hears nothing', async (_label, failing) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const seen: string[] = []
    const after = () => seen.push('after')
    $on('refreshOrderList', failing)
    $on('refreshOrderList', after)
    expect(() => $emit('refreshOrderList')).not.toThrow()
    // A rejected promise is logged in a microtask, after $emit has returned. Waiting for a timer
    // lets that happen, and gives Node time to raise unhandledRejection if nobody took the
    // rejection.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['after'])
    expect(error).toHaveBeenCalledWith('listener of refreshOrderList failed', 'boom')
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    $off('refreshOrderList', failing)
    $off('refreshOrderList', after)
    error.mockRestore()
  })
})
