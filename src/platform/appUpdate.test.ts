/*
 * Checks the browser updater against a mocked dialog, and the recording double that stands in for
 * it. Each case hands check() a hook that may call back with an offer, then scripts how the dialog
 * settles: resolved means taken, rejected means put off, and pending means still open. Opened
 * addresses are observed through a spy on window.open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/dialog', () => ({ showDialog: vi.fn() }))

import { showDialog } from 'vant/es/dialog'
import { createAppUpdateDouble, createBrowserUpdater, type UpdateOffer } from './appUpdate'

/**
 * The hook calls back at once, within check() itself; with null it never calls back, as when there
 * is no newer version.
 */
const hookWith = (offer: UpdateOffer | null) => vi.fn((_v: unknown, _p: boolean, cb: (o: UpdateOffer) => void) => offer && cb(offer))

afterEach(() => {
  vi.mocked(showDialog).mockReset()
})

describe('browser update dialog', () => {
  it('an optional update can be put off and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // A cancelled dialog rejects, which the updater turns into "not taken"; being optional, the
    // offer then ends its loop.
    vi.mocked(showDialog).mockRejectedValueOnce('cancel')
    createBrowserUpdater().check({ getServerNo: hookWith({ downloadUrl: 'https://d/app.apk', updateType: 'solicit' }) })
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledOnce())
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ showCancelButton: true, confirmButtonColor: '#1777FF' }))
    await Promise.resolve()
    expect(open).not.toHaveBeenCalled()
  })

  it('a forced update cannot be dismissed: taking it opens the address and the dialog comes back', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // The second dialog must stay pending: a forced offer loops until the page goes away, so a
    // mock that resolved every time would keep it running without end.
    vi.mocked(showDialog).mockResolvedValueOnce('confirm').mockReturnValue(new Promise(() => undefined))
    createBrowserUpdater().check({ getServerNo: hookWith({ downloadUrl: 'https://d/app.apk', updateType: 'forcibly' }) })
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledTimes(2))
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ showCancelButton: false }))
    expect(open).toHaveBeenCalledWith('https://d/app.apk', '_blank', 'noopener')
  })

  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<script>alert(1)</script>'], ['file:///sdcard/app.apk'], ['']])(
    'taking an update whose address is %j opens nothing',
    async (downloadUrl) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      // Besides keeping the output quiet, the spy proves that the refusal was reached, not merely
      // that nothing had happened yet.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      vi.mocked(showDialog).mockResolvedValueOnce('confirm')
      createBrowserUpdater().check({ getServerNo: hookWith({ downloadUrl, updateType: 'solicit' }) })
      await vi.waitFor(() => expect(showDialog).toHaveBeenCalledOnce())
      await Promise.resolve()
      expect(open).not.toHaveBeenCalled()
      expect(error).toHaveBeenCalled()
      error.mockRestore()
    },
  )

  it('shows one dialog at a time and nothing without an offer', async () => {
    // A dialog that never settles keeps the updater's showing flag set, so the second offer
    // returns before it opens another.
    vi.mocked(showDialog).mockReturnValue(new Promise(() => undefined))
    const updater = createBrowserUpdater()
    updater.check({ getServerNo: hookWith(null) })
    // No waiting is needed, since the hook would have called back synchronously.
    expect(showDialog).not.toHaveBeenCalled()
    const offer = { downloadUrl: 'https://d/app.apk', updateType: 'solicit' }
    updater.check({ getServerNo: hookWith(offer) })
    updater.check({ getServerNo: hookWith(offer) })
    await Promise.resolve()
    expect(showDialog).toHaveBeenCalledOnce()
  })
})

describe('app update', () => {
  it('the double passes its version to the hook and records offers and downloads', () => {
    const updater = createAppUpdateDouble({ versionCode: 7, versionName: '0.7' })
    const hook = vi.fn((_v, _p, cb: (o: { downloadUrl: string; updateType: string }) => void) => cb({ downloadUrl: 'https://d/app.apk', updateType: 'forcibly' }))
    updater.check({ getServerNo: hook, prompt: true })
    // accept() takes the last recorded offer, so it has to follow check(); the address is recorded
    // in opened and no window is opened.
    updater.accept()
    expect(hook).toHaveBeenCalledWith({ versionCode: 7, versionName: '0.7' }, true, expect.any(Function))
    expect(updater.checks).toEqual([true])
    expect(updater.opened).toEqual(['https://d/app.apk'])
  })
})
