import { describe, expect, it } from 'vitest'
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
    expect(listenerCount('refreshOrderList')).toBe(0)
  })

  it('a handler that removes itself during the emit does not skip the next one', () => {
    const seen: string[] = []
    const once = () => {
      seen.push('once')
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
