/*
 * Drives the browser face check through the sheet it puts in the document, with fetch stubbed so
 * that the reported outcome can be read or made to fail. A test starts verify, taps a row by its
 * text and then awaits the answer. The last group puts the scripted double behind the module-level
 * getMetaInfo and verifyFace, which share one current facility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FACE_INTERRUPTED, FACE_NETWORK, FACE_NOT_PASSED, createBrowserFace, createFaceDouble, getMetaInfo, setFaceFacility, verifyFace } from './face'

const REPORT = 'http://127.0.0.1/__standin/face'

/** Taps a row of the demo sheet once it shows. */
async function tap(text: string): Promise<void> {
  // Insists on exactly one sheet: with an earlier one still closing, the query below could find
  // the old sheet and tap a row that no longer answers anything.
  await vi.waitFor(() => expect(document.querySelectorAll('.face-standin')).toHaveLength(1))
  const sheet = document.querySelector('.face-standin')!
  const row = [...sheet.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(text))
  expect(row).toBeDefined()
  row!.click()
  // Lets the promise callbacks set off by the click run before the test goes on.
  await flushPromises()
}

describe('browser face stand-in', () => {
  let fetchMock: ReturnType<typeof vi.fn>

  beforeEach(() => {
    // Builds a new Response for each call, because a response body can be read only once.
    fetchMock = vi.fn(async () => new Response('{"ok":true}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // A sheet left behind would break the count of one that tap waits for in the next test.
    document.body.innerHTML = ''
  })

  it('describes the device as a JSON text', () => {
    const meta = JSON.parse(createBrowserFace(REPORT).getMetaInfo()) as Record<string, unknown>
    expect(meta).toHaveProperty('deviceId')
    expect(meta).toHaveProperty('ua')
  })

  it.each([
    ['识别通过', true, { success: true }],
    ['识别不通过', false, { success: false, errCode: FACE_NOT_PASSED, errMsg: '刷脸验证失败' }],
  ])('"%s" reports the outcome to the provider route and answers it', async (row, passed, outcome) => {
    // Not awaited yet: the promise settles only after a row is picked, so awaiting it here would
    // hang the test.
    const answer = createBrowserFace(REPORT).verify('C123')
    await tap(row)
    expect(await answer).toEqual(outcome)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe(REPORT)
    expect(JSON.parse(String(init.body))).toEqual({ certifyId: 'C123', passed })
  })

  it('leaving the sheet reports nothing and fails as interrupted', async () => {
    const answer = createBrowserFace(REPORT).verify('C123')
    await tap('取消识别')
    expect(await answer).toMatchObject({ success: false, errCode: FACE_INTERRUPTED })
    // Leaving gives null rather than false, and verify returns on null before it gets to the
    // report.
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('an outcome that cannot be reported is no success', async () => {
    // Replaces the answer for one call only. The person passed, yet the 404 turns the result into
    // FACE_NETWORK, since success requires that the report was accepted.
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 404 }))
    const answer = createBrowserFace(REPORT).verify('C123')
    await tap('识别通过')
    expect(await answer).toMatchObject({ success: false, errCode: FACE_NETWORK })
    // The first sheet goes away after its closing animation.
    await vi.waitFor(() => expect(document.querySelectorAll('.face-standin')).toHaveLength(0))
    // Here fetch itself rejects instead of answering with a bad status; verify still resolves with
    // a failure rather than rejecting.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const again = createBrowserFace(REPORT).verify('C124')
    await tap('识别通过')
    expect(await again).toMatchObject({ success: false, errCode: FACE_NETWORK })
  })

  it('without a certify id it shows nothing and fails', async () => {
    // The empty id is refused before the sheet is opened, so there is no row to tap and the call
    // can be awaited directly.
    expect(await createBrowserFace(REPORT).verify('')).toMatchObject({ success: false })
    expect(document.querySelector('.face-standin')).toBeNull()
  })
})

describe('face double', () => {
  it('answers its scripted outcomes in turn, the last one repeating, and records the calls', async () => {
    const double = createFaceDouble()
    // Two outcomes serve three checks: C1 takes the failure, C2 the success, and C3 gets the
    // success again because the last entry stays.
    double.outcomes = [{ success: false, errCode: FACE_NOT_PASSED, errMsg: '' }, { success: true }]
    const previous = setFaceFacility(double)
    try {
      expect(getMetaInfo()).toBe(double.metaInfo)
      expect(await verifyFace('C1')).toMatchObject({ success: false, errCode: FACE_NOT_PASSED })
      expect(await verifyFace('C2')).toEqual({ success: true })
      expect(await verifyFace('C3')).toEqual({ success: true })
      expect(double.calls).toEqual({ getMetaInfo: 1, verify: ['C1', 'C2', 'C3'] })
    } finally {
      // The previous facility is null when none had been set or used before, and then there is
      // nothing to put back.
      if (previous) setFaceFacility(previous)
    }
  })
})
