/*
 * Mounts the photo upload block with the upload request held open, so a test decides when progress
 * arrives and how the upload ends. The media platform is replaced by a double whose answers are
 * queued before the add tile is tapped and whose calls are recorded. The tests follow one photo
 * through choosing, uploading, success or failure, and deletion, reading the tile on screen and
 * the lists the block emits. Permission refusals are checked through the mocked modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ApiResponse } from '@/api/types'
import type { UploadProgress } from '@/api/common'
import { chosen, createMediaDouble, setMediaFacility, type MediaDouble, type MediaFacility } from '@/platform/media'
import { setOsName } from '@/platform/system'
import UploadReport from './upload-report.vue'
import { proofOf, type PhotoTile } from './photo'

const api = vi.hoisted(() => ({ uploadApi: vi.fn() }))
vi.mock('@/api/common', () => api)
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

/** An upload the test finishes: reports progress, then settles. */
interface HeldUpload {
  path: string
  progress: (percent: number) => void
  resolve: (reply: Partial<ApiResponse<string | null>>) => void
  reject: (failure: unknown) => void
}
/**
 * Holds the uploads in the order they were started, so uploads[0] is the first photo's.
 */
let uploads: HeldUpload[]
let double: MediaDouble
let previous: MediaFacility

beforeEach(() => {
  uploads = []
  api.uploadApi.mockReset().mockImplementation(
    (path: string, onProgress: (p: UploadProgress) => void) =>
      new Promise((resolve, reject) => {
        // Hands the promise's own resolve and reject to the test, and wraps a bare percentage in
        // the full progress object the callback takes: 40 becomes 40 of 100 bytes.
        uploads.push({ path, progress: (progress) => onProgress({ progress, totalBytesSent: progress, totalBytesExpectedToSend: 100 }), resolve, reject })
      }),
  )
  // The default answer declines the permission dialog, so nothing further follows from it.
  ui.showModal.mockReset().mockResolvedValue({ confirm: false, cancel: true })
  double = createMediaDouble()
  // The setter returns the facility it replaces, which is kept so that it can be put back after
  // the test.
  previous = setMediaFacility(double)
})
afterEach(() => {
  // The facility and the system name live outside the component and outlast its unmounting, so
  // both are reset or later tests would inherit them.
  setMediaFacility(previous)
  setOsName(null)
})
enableAutoUnmount(afterEach)

function mountBlock() {
  return mount(UploadReport, { props: { titleText: '服务凭证', contentText: '上传商品图片或服务证明', showBorderBottom: false } })
}
/**
 * Gives the list from the latest change event, and also [] when none was emitted.
 */
const lastChange = (w: ReturnType<typeof mountBlock>) => (w.emitted('change')?.at(-1)?.[0] ?? []) as PhotoTile[]

async function chooseOne(w: ReturnType<typeof mountBlock>) {
  // The answer must be queued before the tap, because the tap is what calls the chooser.
  double.answers.push(chosen('blob:local/1'))
  await w.get('[data-testid="upload-add"]').trigger('click')
  await flushPromises()
}

describe('upload-report', () => {
  it('shows the ring while the photo uploads and keeps its address once done', async () => {
    const w = mountBlock()
    expect(w.text()).toContain('服务凭证')
    expect(w.text()).toContain('上传商品图片或服务证明')
    await chooseOne(w)
    expect(double.calls.chooseImage).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(uploads.map((u) => u.path)).toEqual(['blob:local/1'])
    // One photo at most: the add tile goes, and nothing can be deleted while it uploads.
    expect(w.find('[data-testid="upload-add"]').exists()).toBe(false)
    expect(w.find('[data-testid="upload-delete"]').exists()).toBe(false)
    expect(w.get('[data-testid="circle-progress"]').attributes('data-process')).toBe('0')
    uploads[0].progress(40)
    await flushPromises()
    expect(w.get('[data-testid="circle-progress"]').attributes('data-process')).toBe('40')
    uploads[0].progress(100)
    await flushPromises()
    expect(w.get('[data-testid="circle-progress"]').attributes('data-process')).toBe('100')
    // Progress of 100 only says that the bytes were sent. The block must wait for the reply, since
    // the address comes with it.
    expect(w.emitted('ok')).toBeUndefined()

    uploads[0].resolve({ code: 200, result: 'http://files/u/a.png' })
    await flushPromises()
    expect(w.find('[data-testid="upload-mask"]').exists()).toBe(false)
    expect(w.get('[data-testid="upload-tile"]').attributes('data-status')).toBe('success')
    const ok = w.emitted('ok')?.at(-1)?.[0] as PhotoTile[]
    // proofOf gives an address only when each photo has status success and a url, so this checks
    // both fields of the emitted tile.
    expect(proofOf(ok)).toBe('http://files/u/a.png')
  })

  // Three kinds of failure end alike: a rejection with plain text, a rejection with an object, and
  // a reply that succeeds but brings no address. The last would leave a photo without a proof if
  // only rejections were handled.
  it.each([
    ['the server refuses it', (u: HeldUpload) => u.reject('仅支持上传图片')],
    ['the upload breaks off', (u: HeldUpload) => u.reject({ errMsg: 'uploadFile:fail abort statusCode:-1' })],
    ['the reply has no address', (u: HeldUpload) => u.resolve({ code: 200, result: null })],
  ])('when %s the tile goes, the add tile comes back and no address is kept', async (_name, settle) => {
    const w = mountBlock()
    await chooseOne(w)
    settle(uploads[0])
    await flushPromises()
    expect(w.find('[data-testid="upload-tile"]').exists()).toBe(false)
    expect(w.find('[data-testid="upload-add"]').exists()).toBe(true)
    expect(lastChange(w)).toEqual([])
    expect(w.emitted('ok')).toBeUndefined()
    // A failed upload is no permission matter, so the dialog must stay away.
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('deleting the uploaded photo empties the list', async () => {
    const w = mountBlock()
    await chooseOne(w)
    uploads[0].resolve({ code: 200, result: 'http://files/u/a.png' })
    await flushPromises()
    await w.get('[data-testid="upload-delete"]').trigger('click')
    expect(lastChange(w)).toEqual([])
    // An empty list has no first photo, and proofOf answers it with empty text.
    expect(proofOf(lastChange(w))).toBe('')
    expect(w.find('[data-testid="upload-add"]').exists()).toBe(true)
  })

  it('previews the tapped photo', async () => {
    const w = mountBlock()
    await chooseOne(w)
    await w.get('.upload__img').trigger('click')
    // The upload is still pending here, so the preview has to use the local picture.
    expect(double.calls.previewImage).toEqual([{ urls: ['blob:local/1'], current: 0 }])
  })

  // On android the code decides the word, 11 for the camera and 12 for the album; the ios case
  // expects the album with code 8.
  it.each([
    ['android', 11, '相机'],
    ['android', 12, '相册'],
    ['ios', 8, '相册'],
  ])('a refused permission on %s (code %i) asks for the %s', async (os, code, word) => {
    setOsName(os)
    const w = mountBlock()
    double.answers.push({ errMsg: 'chooseImage:fail No Permission', code })
    await w.get('[data-testid="upload-add"]').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '朗沐陪诊想访问你的' + word }))
    expect(uploads).toEqual([])
  })

  it('a cancelled chooser shows nothing', async () => {
    const w = mountBlock()
    // No answer was queued, so the chooser ends as cancelled, which must be told apart from a
    // refused permission.
    await w.get('[data-testid="upload-add"]').trigger('click')
    await flushPromises()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(w.find('[data-testid="upload-tile"]').exists()).toBe(false)
  })
})
