/*
 * Drives the returned tap handler through refusals, failed log-outs and repeated taps, counting
 * calls to the change, the log-out and the callbacks. A test calls run() several times on one
 * handler, because the handler remembers between taps whether the change went through.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { changeThenSignOut } from './changeThenSignOut'

function setup() {
  const store = createAppStore()
  // Spying on dispatch lets a test decide how the log-out ends; every test sets a result before
  // running, so the real action stays out.
  const logout = vi.spyOn(store, 'dispatch')
  const options = { store, loading: { title: '修改中', mask: true }, change: vi.fn(), onRefused: vi.fn(), onDone: vi.fn() }
  return { logout, options, run: changeThenSignOut(options) }
}

describe('change, then sign out', () => {
  it('a refused change ends the run and the next tap sends it again', async () => {
    const { logout, options, run } = setup()
    // Queues a refusal for the first tap and a success for the second.
    options.change.mockRejectedValueOnce({ code: 500, message: '验证码错误' }).mockResolvedValueOnce(null)
    logout.mockResolvedValue(undefined)

    await run()
    expect(options.onRefused).toHaveBeenCalledWith({ code: 500, message: '验证码错误' })
    expect(logout).not.toHaveBeenCalled()

    await run()
    expect(options.change).toHaveBeenCalledTimes(2)
    expect(logout).toHaveBeenCalledWith('Logout')
    expect(options.onDone).toHaveBeenCalledTimes(1)
  })

  it('after a failed log-out the next tap retries the log-out alone', async () => {
    const { logout, options, run } = setup()
    options.change.mockResolvedValue(null)
    logout.mockRejectedValueOnce({ code: 500, message: '服务繁忙' }).mockResolvedValueOnce(undefined)

    await run()
    expect(options.onDone).not.toHaveBeenCalled()
    await run()
    expect(options.change).toHaveBeenCalledTimes(1)
    expect(logout).toHaveBeenCalledTimes(2)
    expect(options.onDone).toHaveBeenCalledTimes(1)
  })

  it('taps while a run is on, or after it is done, send nothing', async () => {
    const { logout, options, run } = setup()
    let answer: (v: null) => void = () => {}
    options.change.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    logout.mockResolvedValue(undefined)

    const first = run()
    // Returns at once because the first run still waits for its answer.
    await run()
    answer(null)
    await first
    // A finished run keeps the handler closed, so this tap adds no calls.
    await run()
    expect(options.change).toHaveBeenCalledTimes(1)
    expect(logout).toHaveBeenCalledTimes(1)
  })
})
