/*
 * Covers the browser push service and the scripted double. The browser part raises the page event
 * by hand to play a tapped notification; the double part runs its queue of answers dry.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPush, createPushDouble, PUSH_CLICK_EVENT } from './push'

describe('push', () => {
  it('the browser gives one id per device and hears taps as a page event', async () => {
    const push = createBrowserPush()
    const first = await push.getClientInfoAsync()
    expect(first.clientid).toMatch(/^\w{16,}$/)
    expect(await push.getClientInfoAsync()).toEqual(first)
    const tap = vi.fn()
    push.onPushClick(tap)
    window.dispatchEvent(new CustomEvent(PUSH_CLICK_EVENT, { detail: { payload: { url: '/pages/message/message' } } }))
    push.offPushClick(tap)
    // A listener still attached would receive this as a second call with `{}`, which the
    // exactly-once check below would catch.
    window.dispatchEvent(new CustomEvent(PUSH_CLICK_EVENT, { detail: {} }))
    expect(tap).toHaveBeenCalledExactlyOnceWith({ payload: { url: '/pages/message/message' } })
  })

  it('the double answers as scripted, then without an id', async () => {
    const push = createPushDouble()
    // Answers leave from the front: the Error rejects, the record resolves, the empty queue gives
    // `{}`. The rejected request counts too, hence 3.
    push.answers.push(new Error('x'), { clientid: 'c' })
    await expect(push.getClientInfoAsync()).rejects.toThrow('x')
    await expect(push.getClientInfoAsync()).resolves.toEqual({ clientid: 'c' })
    await expect(push.getClientInfoAsync()).resolves.toEqual({})
    expect(push.asked).toBe(3)
  })
})
