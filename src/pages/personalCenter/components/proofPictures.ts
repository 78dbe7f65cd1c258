// The appeal's proof pictures: each uploads as soon as it is picked, side by side with the others.
// No picture leaves the grid while any upload runs; failed ones go once all have finished.
import { computed, ref, type Ref } from 'vue'
import { uploadApi } from '@/api/common'
import type { TempFile } from '@/platform/media'
import { uploadTile, type Upload } from '@/utils/uploadTile'

export interface ProofPicture extends Partial<TempFile> {
  /** Local path while uploading, the server URL after success, "" after a failure. */
  url: string
  thumb: string
  percent: number
  status: 'uploading' | 'success' | 'fail'
  message: string
}

export const MAX_PICTURES = 3

/** Progress as shown: below 0 gives 0, 99 or more gives 100. */
export function shownPercent(reported: number): number {
  if (!(reported > 0)) return 0
  return reported >= 99 ? 100 : reported
}

export function useProofPictures(upload: Upload = uploadApi) {
  const fileList = ref([]) as Ref<ProofPicture[]>
  const uploading = computed(() => fileList.value.some((p) => p.status === 'uploading'))
  const running = new Set<Promise<void>>()

  function dropFailed(): void {
    if (!uploading.value) fileList.value = fileList.value.filter((p) => p.status !== 'fail')
  }

  async function send(picture: ProofPicture): Promise<void> {
    const percentOf = (progress: number) => shownPercent(Number(progress))
    await uploadTile(picture, picture.thumb, { upload, percentOf, onFail: (e) => console.warn('proof picture upload failed', e) })
    picture.message = ''
    dropFailed()
  }

  /** Appends the picked files and starts their uploads; false when they cannot start. */
  function add(files: TempFile[]): boolean {
    try {
      const room = MAX_PICTURES - fileList.value.length
      const picked = files.slice(0, Math.max(0, room))
      const start = fileList.value.length
      for (const f of picked) fileList.value.push({ ...f, url: f.path, thumb: f.path, percent: 0, status: 'uploading', message: '上传中' })
      // Each upload writes to its own picture, taken by its place at the pick.
      const added = fileList.value.slice(start)
      for (const picture of added) {
        const job = send(picture).finally(() => running.delete(job))
        running.add(job)
      }
      return true
    } catch (e) {
      console.warn('proof picture uploads could not start', e)
      return false
    }
  }

  function remove(index: number): void {
    if (uploading.value || fileList.value[index]?.status !== 'success') return
    fileList.value = fileList.value.filter((_, i) => i !== index)
  }

  /** Resolves once no upload runs. */
  async function settled(): Promise<void> {
    while (running.size) await Promise.allSettled([...running])
  }

  /** Server URLs of the uploaded pictures in grid order, joined by ",". */
  const picture = computed(() =>
    fileList.value
      .filter((p) => p.status === 'success' && p.url)
      .map((p) => p.url)
      .join(','),
  )

  return { fileList, uploading, add, remove, settled, picture }
}
