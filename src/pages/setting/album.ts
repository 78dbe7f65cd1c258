// The two picture albums (certificates and personal photos): load, batch upload with a progress
// per tile, edit mode with selection, deletion, and the count written into the stored user info.
import { computed, reactive, ref } from 'vue'
import { uploadTile } from '@/utils/uploadTile'
import {
  addCertificateApi,
  addImagePhotoApi,
  deleteCertificateApi,
  deleteImagePhotoApi,
  getCertificateListApi,
  getImagePhotoListApi,
  type AuditStatus,
} from '@/api/setting'
import type { Id } from '@/api/common'
import { errorMessage, isOutcomeUnknown } from '@/api/types'
import { sendOrReadBack } from '@/utils/checkedAction'
import { chooseImage as platformChooseImage, failureCode, isPermissionFailure, previewImage, showMediaPermissionPrompt } from '@/platform/media'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useSession } from '@/store/useSession'
import { STALE, useLatest } from '@/composables/latest'

export type AlbumKind = 'certificate' | 'photo'

/**
 * A tile is either stored, with an id and a review state but no upload status, or local, with
 * percent and status but no id until a reload replaces it.
 */
export interface AlbumImage {
  id?: Id
  /**
   * Starts as the chosen local path on a new tile; by the time the tile counts as a success it
   * must hold the uploaded address, because addImg posts it.
   */
  url: string
  auditStatus?: AuditStatus
  isCheck: boolean
  percent?: number
  status?: 'uploading' | 'success' | 'fail'
}

/**
 * The common shape both list requests are mapped to, since certificates name their picture path
 * and photos name it photo.
 */
interface AlbumEntry {
  id: Id
  url: string
  auditStatus: AuditStatus
}

export interface AlbumConfig {
  title: string
  editTitle: string
  emptyTitle: string
  emptyText: string
  /** Tile picture height in layout units (the width is 330). */
  tileHeight: number
  /**
   * The user info field that getImgList overwrites with the number of stored pictures.
   */
  countField: 'certificateCount' | 'userImagePhotoCount'
  /** Most tiles the album takes; none for certificates. */
  cap?: number
  capText?: string
  list(): Promise<AlbumEntry[]>
  add(urls: string[]): Promise<unknown>
  /**
   * Takes the ids joined by commas, such as "1,3".
   */
  remove(ids: string): Promise<unknown>
}

export const ALBUMS: Record<AlbumKind, AlbumConfig> = {
  certificate: {
    title: '专业证书',
    editTitle: '编辑图集',
    emptyTitle: '暂无图片',
    emptyText: '上传证书更好展现你的专业度',
    tileHeight: 250,
    countField: 'certificateCount',
    // A missing result counts as an empty album, so the count becomes 0 instead of the load
    // failing.
    list: async () => ((await getCertificateListApi()).result ?? []).map((c) => ({ id: c.id, url: c.path, auditStatus: c.auditStatus })),
    add: (urls) => addCertificateApi(urls),
    remove: (ids) => deleteCertificateApi(ids),
  },
  photo: {
    title: '形象照',
    editTitle: '编辑形象照',
    emptyTitle: '暂无形象照',
    emptyText: '上传形象照更好展现你的专业度',
    tileHeight: 440,
    countField: 'userImagePhotoCount',
    cap: 9,
    capText: '最多上传9张形象照',
    list: async () => ((await getImagePhotoListApi()).result ?? []).map((p) => ({ id: p.id, url: p.photo, auditStatus: p.auditStatus })),
    add: (urls) => addImagePhotoApi(urls),
    remove: (ids) => deleteImagePhotoApi(ids),
  },
}

/** The label over a tile that is not approved: 0 in review, -1 refused, nothing otherwise. */
export function auditLabel(status: AuditStatus | undefined): { text: string; kind: 'review' | 'fail' } | null {
  // An undefined state belongs to a tile not stored yet, which has nothing to label.
  if (status === 1 || status === undefined) return null
  if (Number(status) === 0) return { text: '审核中', kind: 'review' }
  if (Number(status) === -1) return { text: '审核失败', kind: 'fail' }
  return null
}

export function useImageAlbum(kind: AlbumKind) {
  const config = ALBUMS[kind]
  const store = useSession()
  const imgList = ref<AlbumImage[]>([])
  const isEdit = ref(false)
  const deleteModalVisible = ref(false)
  const checkList = computed(() => imgList.value.filter((t) => t.isCheck))
  const uploading = computed(() => imgList.value.some((t) => t.status === 'uploading'))
  // Tiles of batches not posted yet. A batch holds its own tiles rather than their positions, so a
  // reload or another batch meanwhile can neither drop its tiles nor post them for it.
  const unposted = new Set<AlbumImage>()
  const batches = ref(0)
  // Loads may overlap (a batch's reload beside a deletion's): only the newest started one counts.
  const latest = useLatest()

  async function getImgList(): Promise<void> {
    try {
      const entries = await latest.run(() => config.list())
      if (entries === STALE) return
      const stored = entries.map((e) => ({ id: e.id, url: e.url, auditStatus: e.auditStatus, isCheck: false }))
      imgList.value = [...stored, ...imgList.value.filter((t) => unposted.has(t))]
      store.commit('SET_USERINFO', { ...store.getters.userInfo.value, [config.countField]: stored.length })
    } catch (e) {
      console.log('图集加载失败', errorMessage(e, ''))
    }
  }

  async function chooseImage(): Promise<void> {
    let count: number | undefined
    if (config.cap !== undefined) {
      if (imgList.value.length >= config.cap) {
        showToast(config.capText ?? '')
        return
      }
      count = config.cap - imgList.value.length
    }
    try {
      const res = await platformChooseImage(count === undefined ? {} : { count })
      await afterRead(res.tempFilePaths)
    } catch (e) {
      if (isPermissionFailure(e)) void showMediaPermissionPrompt(failureCode(e))
    }
  }

  async function uploadFilePromise(tile: AlbumImage, path: string): Promise<void> {
    await uploadTile(tile, path)
    if (!uploading.value) imgList.value = imgList.value.filter((t) => t.status !== 'fail')
  }

  async function afterRead(paths: string[]): Promise<void> {
    if (!paths.length) return
    const batch = paths.map((url) => reactive<AlbumImage>({ url, percent: 0, isCheck: false, status: 'uploading' }))
    for (const tile of batch) unposted.add(tile)
    batches.value++
    imgList.value.push(...batch)
    try {
      await Promise.all(batch.map((tile, i) => uploadFilePromise(tile, paths[i])))
      await addImg(batch)
    } finally {
      batches.value--
    }
  }

  async function addImg(batch: AlbumImage[]): Promise<void> {
    // Only this batch's uploaded addresses: never a local path or an empty one.
    const urls = batch.filter((t) => t.status === 'success' && t.url).map((t) => t.url)
    try {
      await config.add(urls)
    } catch {
      showToast({ title: '添加失败', icon: 'error' })
      imgList.value = imgList.value.filter((t) => !batch.includes(t))
      return
    } finally {
      for (const tile of batch) unposted.delete(tile)
    }
    await getImgList()
  }

  function edit(): void {
    // A tile of a running batch has no id to delete by yet.
    if (batches.value) return
    isEdit.value = true
  }

  function cancelEdit(): void {
    isEdit.value = false
    for (const t of imgList.value) t.isCheck = false
  }

  function checkImg(index: number): void {
    const tile = imgList.value[index]
    if (tile) tile.isCheck = !tile.isCheck
  }

  function checkAll(): void {
    for (const t of imgList.value) t.isCheck = true
  }

  function showConfirmModal(): void {
    if (!checkList.value.length) return
    deleteModalVisible.value = true
  }

  function closeConfirmModal(): void {
    deleteModalVisible.value = false
  }

  async function deleteImg(): Promise<void> {
    const chosen = checkList.value.map((t) => String(t.id))
    const ids = chosen.join(',')
    // A deletion whose reply was lost is read back: done when none of the pictures is left.
    const gone = async (): Promise<true | null> => ((await config.list()).some((e) => chosen.includes(String(e.id))) ? null : true)
    showLoading({ title: '删除中' })
    try {
      await sendOrReadBack(() => config.remove(ids), gone)
      hideLoading()
      showToast({ title: '删除成功', icon: 'success' })
      void getImgList()
    } catch (e) {
      hideLoading()
      showToast(errorMessage(e, '删除失败'))
      // Whatever came of it, the album shows what the service holds.
      if (isOutcomeUnknown(e)) void getImgList()
    } finally {
      cancelEdit()
    }
  }

  function confirmDelete(): void {
    closeConfirmModal()
    void deleteImg()
  }

  function previewImg(index: number): void {
    previewImage({ urls: imgList.value.map((t) => t.url), current: index })
  }

  async function open(): Promise<void> {
    showLoading({ title: '加载中' })
    try {
      await getImgList()
    } finally {
      hideLoading()
    }
  }

  return {
    config,
    imgList,
    isEdit,
    deleteModalVisible,
    checkList,
    open,
    getImgList,
    chooseImage,
    afterRead,
    edit,
    cancelEdit,
    checkImg,
    checkAll,
    showConfirmModal,
    closeConfirmModal,
    confirmDelete,
    deleteImg,
    previewImg,
  }
}
