/*
 * Checks the permission prompt, the browser facility and the scripted double. Before each case a
 * fresh double becomes the current facility, and the previous one returns afterwards, so a
 * confirmed prompt counts on the double instead of opening settings. The modal is mocked and
 * confirms unless a case says otherwise. The browser cases build their own facility and replace
 * the input's click, navigator or fetch, since their outcomes depend on a chooser, a camera
 * permission or a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setOsName } from './system'
import {
  createBrowserMedia,
  createMediaDouble,
  handleMediaFailure,
  mediaPermissionWord,
  setMediaFacility,
  showMediaPermissionPrompt,
  type MediaDouble,
  type MediaFacility,
} from './media'

/**
 * vi.mock is hoisted above the imports, so its factory can only use values that vi.hoisted created
 * just as early.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('./ui', () => ui)

let double: MediaDouble
let previous: MediaFacility

beforeEach(() => {
  // The reset drops recorded calls and any answer a case has set, such as a cancel, before the
  // default confirm is put back.
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  double = createMediaDouble()
  previous = setMediaFacility(double)
})
afterEach(() => {
  setMediaFacility(previous)
  setOsName(null)
  vi.unstubAllGlobals()
})

describe('media permission prompt', () => {
  // A code's meaning depends on the OS: 12 is the album on Android, but on iOS it isn't 8 and so
  // falls back to the camera. An undefined code becomes NaN, which equals neither.
  it.each([
    [2, 'ios', '相机'],
    [8, 'ios', '相册'],
    [12, 'ios', '相机'],
    [11, 'android', '相机'],
    [12, 'android', '相册'],
    [8, 'android', '相机'],
    [undefined, 'android', '相机'],
  ])('code %j on %s asks for the %s', (code, os, word) => {
    expect(mediaPermissionWord(code, os)).toBe(word)
  })

  it('offers the app settings and opens them on confirm only', async () => {
    setOsName('android')
    expect(await showMediaPermissionPrompt(12)).toBe(true)
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '朗沐陪诊想访问你的相册',
      content: '为了你能正常体验【拍照扫码分享】等功能，朗沐陪诊需要向你申请相册权限。',
    })
    expect(double.calls.openAppPermissionSetting).toBe(1)
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    expect(await showMediaPermissionPrompt(11)).toBe(false)
    // Still 1 from the confirmed prompt above, so the cancelled one added nothing.
    expect(double.calls.openAppPermissionSetting).toBe(1)
  })

  it('names the feature the permission serves when asked to', async () => {
    setOsName('ios')
    await showMediaPermissionPrompt(8, '保存图片/拍照/扫码/分享')
    expect(ui.showModal).toHaveBeenLastCalledWith({
      title: '朗沐陪诊想访问你的相册',
      content: '为了你能正常体验【保存图片/拍照/扫码/分享】等功能，朗沐陪诊需要向你申请相册权限。',
    })
  })

  // The text alone decides whether to prompt, in upper or lower case; the code only picks the word
  // shown.
  it.each([
    ['a refused camera', { errMsg: 'chooseImage:fail No Permission', code: 11 }, true],
    ['a refusal in another case', { errMsg: 'saveImageToPhotosAlbum:fail auth deny PERMISSION', code: 12 }, true],
    ['a cancel', { errMsg: 'chooseImage:fail cancel' }, false],
    ['a text', 'something else', false],
  ])('after %s the prompt shows: %s', (_name, failure, prompts) => {
    setOsName('android')
    // The prompt isn't awaited, but it calls showModal before its first await, so the call can be
    // counted at once.
    expect(handleMediaFailure(failure)).toBe(prompts)
    expect(ui.showModal).toHaveBeenCalledTimes(prompts ? 1 : 0)
  })
})

describe('browser image chooser', () => {
  /** The chooser's input, once the page opens it; the test picks files or cancels. */
  function onOpen(act: (input: HTMLInputElement) => void) {
    // Replaces the native chooser. The act runs inside click(), which pickFiles reaches only after
    // its change and cancel listeners are attached.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      act(this)
    })
  }
  const pick = (input: HTMLInputElement, files: File[]) => {
    // The real `files` setter refuses a plain array, so an own property shadows it on this input.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it('opens an image input, hands back blob URLs and removes the input', async () => {
    let seen: HTMLInputElement | null = null
    onOpen((input) => {
      seen = input
      expect(document.body.contains(input)).toBe(true)
      pick(input, [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })])
    })
    // Two files are picked against a count of 1: the input isn't multiple, and the slice keeps
    // just the first.
    const res = await createBrowserMedia().chooseImage({ count: 1 })
    expect(seen!.accept).toBe('image/*')
    expect(seen!.multiple).toBe(false)
    expect(seen!.hasAttribute('capture')).toBe(false)
    expect(res.tempFilePaths).toHaveLength(1)
    expect(res.tempFilePaths[0]).toMatch(/^blob:/)
    expect(res.tempFiles[0]).toMatchObject({ name: 'a.png', type: 'image/png', size: 1 })
    expect(document.body.contains(seen!)).toBe(false)
  })

  it('fails as cancelled when the chooser is dismissed', async () => {
    onOpen((input) => input.dispatchEvent(new Event('cancel')))
    await expect(createBrowserMedia().chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([
    ['android', 11],
    ['ios', 2],
  ])('a refused camera on %s fails with code %i before any chooser opens', async (os, code) => {
    setOsName(os)
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: () => Promise.resolve({ state: 'denied' }) } })
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    await expect(createBrowserMedia().chooseImage({ sourceType: ['camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail No Permission', code })
    expect(click).not.toHaveBeenCalled()
  })

  it('takes pictures through the camera when only the camera is allowed', async () => {
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: () => Promise.resolve({ state: 'granted' }) } })
    let capture: string | null = null
    onOpen((input) => {
      capture = input.getAttribute('capture')
      pick(input, [new File(['c'], 'c.jpg', { type: 'image/jpeg' })])
    })
    // The capture attribute is set because the album is absent from the sources; the count plays
    // no part.
    await createBrowserMedia().chooseImage({ sourceType: ['camera'], count: 3 })
    expect(capture).toBe('environment')
  })
})

describe('saving to the album in a browser', () => {
  it('gives up after the network time-out, as every other transfer does', async () => {
    vi.useFakeTimers()
    // A picture address that never answers; the fetch ends only when it is aborted.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    const saving = createBrowserMedia().saveImageToPhotosAlbum({ filePath: 'https://img.example/poster.png' })
    let settled = false
    // Turns the rejection into a value straight away, so it is already handled when the clock
    // triggers it.
    const outcome = saving.then(
      () => 'saved',
      (e: unknown) => e,
    )
    void outcome.then(() => (settled = true))
    // Stops one millisecond short of 60000; the next single step brings the time-out.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'saveImageToPhotosAlbum:fail timeout' })
    vi.useRealTimers()
  })
})

describe('media double', () => {
  it('answers the scripted chooses in turn, then cancels', async () => {
    // The entry with errMsg is rejected as a failure, and the third choose finds the queue empty.
    double.answers.push({ tempFilePaths: ['blob:1', 'blob:2'], tempFiles: [] }, { errMsg: 'chooseImage:fail No Permission', code: 12 })
    expect((await double.chooseImage({ count: 1 })).tempFilePaths).toEqual(['blob:1'])
    await expect(double.chooseImage()).rejects.toMatchObject({ code: 12 })
    await expect(double.chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    // Options are recorded before the answer is taken, so failed and cancelled calls are listed
    // too.
    expect(double.calls.chooseImage).toEqual([{ count: 1 }, {}, {}])
  })
})
