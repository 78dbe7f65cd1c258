/*
 * Checks how share failures are told apart and how the scripted double behaves. The double is
 * swapped in through setShareFacility, so share() reaches it instead of the browser sheet, and the
 * facility it replaced is put back after each test when there was one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createShareDouble, isShareCancel, setShareFacility, share, SHARE_CANCELLED, SHARE_FAILED, type ShareFacility } from './share'

let previous: ShareFacility | null = null
afterEach(() => {
  if (previous) setShareFacility(previous)
  previous = null
})

describe('share', () => {
  it.each([
    [{ errMsg: SHARE_CANCELLED }, true],
    [{ errMsg: 'share:fail 用户取消' }, true],
    [{ errMsg: SHARE_FAILED }, false],
    ['boom', false],
  ])('tells a cancel from a failure: %o', (e, cancel) => {
    expect(isShareCancel(e)).toBe(cancel)
  })

  it('the double answers in turn and keeps what it was asked', async () => {
    const double = createShareDouble()
    // Two answers serve three shares: the first is used up, then the remaining null repeats.
    double.outcomes = [{ errMsg: SHARE_CANCELLED }, null]
    previous = setShareFacility(double)
    const options = { provider: 'weixin', scene: 'WXSceneTimeline', type: 'image', imageUrl: 'blob:poster' } as const
    await expect(share(options)).rejects.toEqual({ errMsg: SHARE_CANCELLED })
    await expect(share(options)).resolves.toBeUndefined()
    await expect(share({ ...options, scene: 'WXSceneSession' })).resolves.toBeUndefined()
    // Rejected shares are recorded too.
    expect(double.calls.map((c) => c.scene)).toEqual(['WXSceneTimeline', 'WXSceneTimeline', 'WXSceneSession'])
  })
})
