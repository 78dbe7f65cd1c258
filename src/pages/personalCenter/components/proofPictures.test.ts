/*
 * Checks the percentage shown for an upload and the picture grid built on it, without any real
 * upload. Each grid test hands the composable a fake upload whose promises stay open until the
 * test settles them by local path, so the test picks the order in which pictures finish. Progress
 * and results travel back through those held callbacks, and the assertions read the grid's refs
 * after each step. A file has to be added before its upload can be progressed or settled.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UploadProgress } from '@/api/common'
import type { ApiResponse } from '@/api/types'
import type { TempFile } from '@/platform/media'
import { shownPercent, useProofPictures } from './proofPictures'

/**
 * The path doubles as the key of the held uploads: file('a') is settled later as 'blob:a'. Names
 * must differ within a test, since a second upload of the same path would replace the first entry.
 */
const file = (name: string): TempFile => ({ path: 'blob:' + name, size: 1, name, type: 'image/png' })

/** Uploads that the test finishes one by one, by local path. */
function uploads() {
  const open = new Map<string, { resolve: (r: ApiResponse<string>) => void; reject: (e: unknown) => void; progress: (p: UploadProgress) => void }>()
  const upload = vi.fn(
    (path: string, onProgress: (p: UploadProgress) => void) =>
      new Promise<ApiResponse<string>>((resolve, reject) => open.set(path, { resolve, reject, progress: onProgress })),
  )
  // A zero timeout fires after the queued promise callbacks, so the steps that send runs after its
  // await are finished before the test looks at the grid.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    upload,
    progress: (path: string, progress: number) => open.get(path)!.progress({ progress, totalBytesSent: 0, totalBytesExpectedToSend: 0 }),
    // The comma expression settles the upload first and then waits for the flush, so one await in
    // a test covers both.
    succeed: async (path: string, result: string) => (open.get(path)!.resolve({ code: 200, result }), await flush()),
    fail: async (path: string) => (open.get(path)!.reject({ message: '上传失败' }), await flush()),
  }
}

describe('shownPercent', () => {
  // 98.9 passes through unrounded while 99 already jumps to 100. NaN gives 0 because the code asks
  // for !(reported > 0); a test for reported <= 0 would let NaN through.
  it.each([
    [-1, 0],
    [0, 0],
    [42.5, 42.5],
    [98.9, 98.9],
    [99, 100],
    [99.2, 100],
    [NaN, 0],
  ])('%s shows %s', (reported, shown) => expect(shownPercent(reported)).toBe(shown))
})

describe('useProofPictures', () => {
  it('keeps a failed picture until every upload has finished, then drops it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const u = uploads()
    const p = useProofPictures(u.upload)
    // True means the uploads were started, not finished, so the statuses below are read while both
    // are still open.
    expect(p.add([file('a'), file('b')])).toBe(true)
    expect(p.fileList.value.map((x) => [x.status, x.message, x.percent])).toEqual([
      ['uploading', '上传中', 0],
      ['uploading', '上传中', 0],
    ])
    u.progress('blob:b', 42.5)
    expect(p.fileList.value[1].percent).toBe(42.5)
    await u.fail('blob:a')
    // The failure of 'a' calls dropFailed, but 'b' is still uploading, so the filter is skipped
    // and the failed entry stays at index 0.
    expect(p.fileList.value.map((x) => x.status)).toEqual(['fail', 'uploading'])
    expect(p.fileList.value[0].url).toBe('')
    // Nothing leaves while an upload runs, and nothing can be deleted.
    p.remove(0)
    expect(p.fileList.value).toHaveLength(2)
    await u.succeed('blob:b', 'http://x/b.png')
    // 'b' was the last upload running, so its own dropFailed now removes 'a', and the success
    // moves from index 1 to index 0.
    expect(p.fileList.value.map((x) => [x.status, x.url, x.message])).toEqual([['success', 'http://x/b.png', '']])
    expect(p.picture.value).toBe('http://x/b.png')
  })

  it('takes at most three pictures, joins the addresses in grid order, and deletes only when idle', async () => {
    const u = uploads()
    const p = useProofPictures(u.upload)
    p.add([file('a'), file('b')])
    // Two of the three places are taken, so room is 1: 'c' is kept and 'd' is cut off by the
    // slice.
    p.add([file('c'), file('d')])
    expect(p.fileList.value.map((x) => x.thumb)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // 'c' finishes before 'a', yet the joined text follows the grid, and 'b' is left out while it
    // has no server address.
    await u.succeed('blob:c', 'http://x/c.png')
    await u.succeed('blob:a', 'http://x/a.png')
    expect(p.picture.value).toBe('http://x/a.png,http://x/c.png')
    // 'a' has succeeded, but 'b' is still uploading, so the removal is refused.
    p.remove(0)
    expect(p.fileList.value).toHaveLength(3)
    await u.succeed('blob:b', 'http://x/b.png')
    expect(p.picture.value).toBe('http://x/a.png,http://x/b.png,http://x/c.png')
    p.remove(1)
    expect(p.picture.value).toBe('http://x/a.png,http://x/c.png')
  })

  it('a reply without an address counts as a failed upload', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const u = uploads()
    const p = useProofPictures(u.upload)
    p.add([file('a')])
    // The reply resolves with code 200, so only the empty address marks the failure. No other
    // upload runs, and the picture is dropped at once.
    await u.succeed('blob:a', '')
    expect(p.fileList.value).toEqual([])
    expect(p.picture.value).toBe('')
  })

  it('settled waits for every running upload', async () => {
    const u = uploads()
    const p = useProofPictures(u.upload)
    p.add([file('a')])
    let done = false
    const waiting = p.settled().then(() => (done = true))
    // Gives settled a chance to resolve too early; without this pause the check that done is still
    // false would prove nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(false)
    await u.succeed('blob:a', 'http://x/a.png')
    await waiting
    expect(done).toBe(true)
  })
})
