// One picture of a photo grid uploading: its progress on the tile, then the uploaded address, or a
// failure. A reply without an address is no upload: it would put nothing where the photo goes.
import { uploadApi, type UploadProgress } from '@/api/common'
import type { ApiResponse } from '@/api/types'

export interface UploadTile {
  /** The local path while uploading, then the uploaded address; "" after a failure. */
  url: string
  status?: 'uploading' | 'success' | 'fail'
  /** 0 to 100. */
  percent?: number
}

export type Upload = (path: string, onProgress: (p: UploadProgress) => void) => Promise<ApiResponse<string>>

/** The reported progress as a whole percent from 0 to 100. */
export const clampPercent = (progress: number): number => Math.min(100, Math.max(0, Math.round(progress)))

export interface UploadTileOptions {
  percentOf?: (progress: number) => number
  upload?: Upload
  onFail?: (e: unknown) => void
}

/** Uploads `path` for the tile, which only this upload writes to; true when it succeeded. */
export async function uploadTile(tile: UploadTile, path: string, options: UploadTileOptions = {}): Promise<boolean> {
  const { percentOf = clampPercent, upload = uploadApi } = options
  try {
    const res = await upload(path, (p) => {
      tile.percent = percentOf(p.progress)
    })
    const address = typeof res.result === 'string' ? res.result.trim() : ''
    if (!address) throw new Error('upload reply without an address')
    tile.status = 'success'
    tile.url = address
    return true
  } catch (e) {
    options.onFail?.(e)
    tile.status = 'fail'
    tile.url = ''
    return false
  }
}
