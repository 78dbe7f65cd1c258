/*
 * Runs the album logic against mocked API, platform and media modules but with a real store, so
 * the count can be checked in the user info and in localStorage. Each test starts from one stored
 * certificate and no photos. The harder cases hold uploads or requests open and release them in a
 * chosen order, to check that overlapping batches and reloads leave one another's tiles alone.
 * Tests that leave an upload unanswered must settle it before awaiting its batch, or they would
 * hang.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { createAppStore, useUserStore } from '@/store'
import { publishStore } from '@/store/handle'
import type { ApiResponse } from '@/api/types'

/**
 * vi.mock factories are lifted above the imports, so the functions they refer to must be created
 * by vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({
  upload: vi.fn(),
  certificates: vi.fn(),
  photos: vi.fn(),
  addCertificate: vi.fn(),
  addPhoto: vi.fn(),
  deleteCertificate: vi.fn(),
  toast: vi.fn(),
  choose: vi.fn(),
}))

vi.mock('@/api/common', () => ({ uploadApi: api.upload }))
vi.mock('@/api/setting', () => ({
  getCertificateListApi: api.certificates,
  getImagePhotoListApi: api.photos,
  addCertificateApi: api.addCertificate,
  addImagePhotoApi: api.addPhoto,
  deleteCertificateApi: api.deleteCertificate,
  deleteImagePhotoApi: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: api.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/media', () => ({
  chooseImage: api.choose,
  // With no failure code and no permission failure, a rejected chooser ends quietly, as a cancel
  // does, without the permission prompt.
  failureCode: () => undefined,
  isPermissionFailure: () => false,
  previewImage: vi.fn(),
  showMediaPermissionPrompt: vi.fn(),
}))

/**
 * Loaded once the mocks are registered, so the album module binds to the mocked functions.
 */
const { auditLabel, useImageAlbum } = await import('./album')

const reply = <T>(result: T): ApiResponse<T> => ({ code: 200, message: '', result }) as ApiResponse<T>
/**
 * Entries carry both path and photo, so the same list serves either album's mapping; ids run from
 * "1" to n.
 */
const stored = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), path: `/files/c${i + 1}.png`, photo: `/files/p${i + 1}.png`, auditStatus: 1 }))

/** Uploads that settle when the test says so, in any order. */
function heldUploads() {
  // Entries are added in the order the uploads start, so uploads[1] belongs to the second path
  // however late it settles.
  const pending: { path: string; resolve: (v: ApiResponse<string>) => void; reject: (e: unknown) => void }[] = []
  api.upload.mockImplementation((path: string) => new Promise((resolve, reject) => pending.push({ path, resolve, reject })))
  return pending
}

beforeEach(() => {
  // The album reads and writes the session's store; its pinia is the active one.
  publishStore(createAppStore(createPinia()))
  // This empties the recorded calls but keeps implementations, so the defaults are set again
  // below. Tests that upload, choose or delete set those mocks themselves.
  vi.clearAllMocks()
  api.certificates.mockResolvedValue(reply(stored(1)))
  api.photos.mockResolvedValue(reply(stored(0)))
  api.addCertificate.mockResolvedValue(reply(null))
})

describe('picture albums', () => {
  // 1 is approved and 7 is unknown; neither gets a label.
  it.each([
    [1, null],
    [0, { text: '审核中', kind: 'review' }],
    [-1, { text: '审核失败', kind: 'fail' }],
    [7, null],
  ])('a tile with review state %d carries %o', (status, label) => {
    expect(auditLabel(status)).toEqual(label)
  })

  it('writes the album size into the stored user info after every load, also 0', async () => {
    const user = useUserStore()
    // The old count of 5 shows that the load overwrites it, while uid must survive because the
    // album spreads the existing info into the commit.
    user.SET_USERINFO({ uid: '10001', certificateCount: 5 })
    const album = useImageAlbum('certificate')
    await album.getImgList()
    expect(user.userInfo).toMatchObject({ uid: '10001', certificateCount: 1 })
    api.certificates.mockResolvedValue(reply([]))
    await album.getImgList()
    expect(user.userInfo.certificateCount).toBe(0)
    expect(JSON.parse(localStorage.getItem('USER_INFO') ?? '{}').certificateCount).toBe(0)
  })

  it('keeps tiles and count when a load fails', async () => {
    const album = useImageAlbum('certificate')
    await album.getImgList()
    // The rejection is caught before the list is assigned, so the tile of the first load stays.
    api.certificates.mockRejectedValue({ code: 500, message: 'x' })
    await album.getImgList()
    expect(album.imgList.value).toHaveLength(1)
  })

  it('drops the failed upload of a batch once none runs and posts the others in order', async () => {
    const album = useImageAlbum('certificate')
    await album.getImgList()
    const uploads = heldUploads()
    const batch = album.afterRead(['blob:a', 'blob:b', 'blob:c'])
    // The tiles appear before any upload settles, because afterRead adds them ahead of its first
    // await. The stored tile in front has no status.
    expect(album.imgList.value.map((t) => t.status)).toEqual([undefined, 'uploading', 'uploading', 'uploading'])
    // The last upload settles first and the middle one fails. The post must still follow the
    // chosen order: a, then c.
    uploads[2].resolve(reply('/files/c.png'))
    uploads[1].reject({ message: '上传失败' })
    // The rejection passes through several promise steps before it reaches the tile, so the status
    // is polled. Index 2 is blob:b, behind the stored tile and blob:a.
    await vi.waitFor(() => expect(album.imgList.value[2].status).toBe('fail'))
    // Still uploading: the failed tile keeps its place.
    expect(album.imgList.value).toHaveLength(4)
    uploads[0].resolve(reply('/files/a.png'))
    await batch
    expect(api.addCertificate).toHaveBeenCalledWith(['/files/a.png', '/files/c.png'])
    // One load is the explicit one above, the other follows the successful post.
    expect(api.certificates).toHaveBeenCalledTimes(2)
  })

  it('posts an empty list when every upload fails, and cuts the batch back when the post fails', async () => {
    const album = useImageAlbum('certificate')
    await album.getImgList()
    api.upload.mockRejectedValue({ message: '上传失败' })
    // The refused post removes the batch's tiles and skips the reload, which leaves the stored
    // tile alone.
    api.addCertificate.mockRejectedValue({ code: 500, message: '' })
    await album.afterRead(['blob:a', 'blob:b'])
    expect(api.addCertificate).toHaveBeenCalledWith([])
    expect(api.toast).toHaveBeenCalledWith({ title: '添加失败', icon: 'error' })
    expect(album.imgList.value.map((t) => t.url)).toEqual(['/files/c1.png'])
  })

  it.each([
    ['add request', 'add'],
    ['reload', 'reload'],
  ])('a second batch started while the first batch\'s %s runs keeps and posts its own picture', async (_, held) => {
    // This array plays the server: adding pushes to it and listing returns a copy, so a reply
    // already taken does not change with later additions.
    const server = stored(1)
    api.certificates.mockImplementation(async () => reply([...server]))
    api.addCertificate.mockImplementation(async (urls: string[]) => {
      for (const u of urls) server.push({ ...stored(1)[0], id: u, path: u })
      return reply(null)
    })
    const album = useImageAlbum('certificate')
    await album.getImgList()
    api.upload.mockImplementation(async (path: string) => reply(path.replace('blob:', '/files/')))
    // The first batch's add (or its reload) answers only when the test lets it.
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    const realAdd = api.addCertificate.getMockImplementation()!
    const realList = api.certificates.getMockImplementation()!
    // Held before the server stores anything, so the first batch's tile is still unposted when the
    // second batch begins.
    if (held === 'add') api.addCertificate.mockImplementationOnce(async (urls: string[]) => (await gate, realAdd(urls)))
    else api.addCertificate.mockImplementationOnce(async (urls: string[]) => {
      const r = await realAdd(urls)
      // Queued from inside the add, so it catches the reload that follows it. The list is read
      // before the gate, which makes the answer a snapshot without the second picture.
      api.certificates.mockImplementationOnce(async () => {
        const list = await realList()
        await gate
        return list
      })
      return r
    })
    const first = album.afterRead(['blob:a'])
    await vi.waitFor(() => expect(api.addCertificate).toHaveBeenCalledTimes(1))
    // The first call was the initial load; the second shows that the held reload has started.
    if (held === 'reload') await vi.waitFor(() => expect(api.certificates).toHaveBeenCalledTimes(2))
    // The second batch's upload outlasts the first batch's post and reload.
    const uploads = heldUploads()
    const second = album.afterRead(['blob:b'])
    release()
    await first
    uploads[0].resolve(reply('/files/b'))
    await second
    // Two calls with one address each: neither batch posted the other's picture, and none was
    // posted twice.
    expect(api.addCertificate.mock.calls).toEqual([[['/files/a']], [['/files/b']]])
    expect(album.imgList.value.map((t) => t.url)).toEqual(['/files/c1.png', '/files/a', '/files/b'])
    expect(useUserStore().userInfo.certificateCount).toBe(3)
  })

  it('a failed post removes its own batch only; a batch still uploading survives a reload', async () => {
    const album = useImageAlbum('certificate')
    await album.getImgList()
    const uploads = heldUploads()
    const first = album.afterRead(['blob:a'])
    const second = album.afterRead(['blob:b'])
    api.addCertificate.mockRejectedValueOnce({ code: 500, message: '' })
    uploads[0].resolve(reply('/files/a.png'))
    await first
    // blob:b still shows its local path because its upload has not answered.
    expect(album.imgList.value.map((t) => t.url)).toEqual(['/files/c1.png', 'blob:b'])
    // The server's answer knows nothing of blob:b; the tile survives because its batch is not
    // posted yet.
    await album.getImgList()
    expect(album.imgList.value.map((t) => [t.url, t.status])).toEqual([['/files/c1.png', undefined], ['blob:b', 'uploading']])
    // Edit mode waits for the batch: its tile has no id to delete by.
    album.edit()
    expect(album.isEdit.value).toBe(false)
    uploads[1].resolve(reply('/files/b.png'))
    await second
    expect(api.addCertificate).toHaveBeenLastCalledWith(['/files/b.png'])
    // The second batch has been awaited, its reload included, so edit mode opens now.
    album.edit()
    expect(album.isEdit.value).toBe(true)
  })

  it('counts an upload reply without an address as failed', async () => {
    const album = useImageAlbum('certificate')
    await album.getImgList()
    // The upload resolves but its address is empty, so nothing from this tile may reach the post.
    api.upload.mockResolvedValue(reply(''))
    await album.afterRead(['blob:a'])
    expect(api.addCertificate).toHaveBeenCalledWith([])
  })

  it('deletes the selection in one call and leaves edit mode whatever the answer', async () => {
    api.certificates.mockResolvedValue(reply(stored(3)))
    const album = useImageAlbum('certificate')
    await album.getImgList()
    album.edit()
    // The third tile is picked before the first, yet the ids go out as "1,3": the selection
    // follows list order, not tap order.
    album.checkImg(2)
    album.checkImg(0)
    // An empty message makes the toast fall back to the default text.
    api.deleteCertificate.mockRejectedValue({ code: 500, message: '' })
    await album.deleteImg()
    expect(api.deleteCertificate).toHaveBeenCalledWith('1,3')
    expect(api.toast).toHaveBeenCalledWith('删除失败')
    expect(album.isEdit.value).toBe(false)
    expect(album.checkList.value).toHaveLength(0)
  })

  it('does not open the confirmation with nothing selected; all then cancel selects nothing', async () => {
    const album = useImageAlbum('certificate')
    await album.getImgList()
    album.edit()
    album.showConfirmModal()
    expect(album.deleteModalVisible.value).toBe(false)
    album.checkAll()
    album.cancelEdit()
    expect(album.imgList.value.some((t) => t.isCheck)).toBe(false)
  })

  // The cap is 9: nine tiles stop before the chooser opens, seven leave room for 9 - 7 = 2. The
  // rejected chooser keeps the upload out of this test.
  it.each([
    [9, null],
    [7, 2],
  ])('photos: with %d tiles the chooser allows %o', async (n, count) => {
    api.photos.mockResolvedValue(reply(stored(n)))
    api.choose.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const album = useImageAlbum('photo')
    await album.getImgList()
    await album.chooseImage()
    if (count === null) {
      expect(api.choose).not.toHaveBeenCalled()
      expect(api.toast).toHaveBeenCalledWith('最多上传9张形象照')
    } else expect(api.choose).toHaveBeenCalledWith({ count })
  })

  it('certificates open the chooser without a count', async () => {
    api.choose.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const album = useImageAlbum('certificate')
    await album.chooseImage()
    // The certificate album has no cap, so the count is left out altogether rather than sent as
    // undefined.
    expect(api.choose).toHaveBeenCalledWith({})
    expect(api.toast).not.toHaveBeenCalled()
  })
})
