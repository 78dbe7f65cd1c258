/*
 * Checks that the browser plugin turns the launch address into install data, dropping parameters
 * it does not list, and passes a wake-up event's detail on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserInstallPlugin, WAKEUP_EVENT } from './installAttribution'

afterEach(() => {
  history.replaceState(null, '', '/')
})

describe('install attribution', () => {
  it('the browser takes the launch address parameters as install data and page events as wake-ups', () => {
    vi.useFakeTimers()
    try {
      history.replaceState(null, '', '/?uid=10002&facilitator_id=7&other=1')
      // The plugin reads the address once, at creation, so the query must already be in place.
      const plugin = createBrowserInstallPlugin()
      const install = vi.fn()
      const wake = vi.fn()
      plugin.getInstall(8, install)
      plugin.registerWakeUp(wake)
      // getInstall answers from a zero-delay timeout, which fake timers hold back until run.
      vi.runAllTimers()
      expect(install).toHaveBeenCalledWith({ channelCode: '', bindData: '{"uid":"10002","facilitator_id":"7"}' })
      window.dispatchEvent(new CustomEvent(WAKEUP_EVENT, { detail: { bindData: '{"uid":"3"}' } }))
      expect(wake).toHaveBeenCalledWith({ bindData: '{"uid":"3"}' })
    } finally {
      vi.useRealTimers()
    }
  })
})
