// The image cropper's route parameters (all text) and where its box stands in the drawing area.
import type { CropBox } from '@/platform/imageCropper'

export interface CropperQuery {
  src: string
  destWidth: number
  destHeight: number
  rectWidth: number
  /** NaN when the route gives none: the box is then square. */
  rectHeight: number
  fileType: 'jpg' | 'png'
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && n > 0 ? n : fallback
}

export function cropperQuery(query: Record<string, string | undefined>): CropperQuery {
  return {
    src: query.src ?? '',
    destWidth: positive(query.destWidth, 200),
    destHeight: positive(query.destHeight, 200),
    rectWidth: positive(query.rectWidth, NaN),
    rectHeight: positive(query.rectHeight, NaN),
    fileType: query.fileType === 'png' ? 'png' : 'jpg',
  }
}

/** The box centred in the area; without a width it spans the area's width. */
export function cropBoxOf(areaWidth: number, areaHeight: number, rectWidth: number, rectHeight: number): CropBox {
  const width = rectWidth > 0 ? rectWidth : areaWidth
  const height = rectHeight > 0 ? rectHeight : width
  return { x: (areaWidth - width) / 2, y: (areaHeight - height) / 2, width, height }
}
