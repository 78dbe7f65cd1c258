// Image cropping under a fixed box: one finger moves the picture, two fingers (or the wheel) zoom
// it, and the picture always covers the box. The box is exported at any size as a temporary file.
// Built on cropperjs, which handles its own touch and pointer events on the drawing area.
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import { canvasToTempFilePath } from './media'

export interface CropBox {
  x: number
  y: number
  width: number
  height: number
}

export interface BoundStyle {
  /** Colour of the corner marks. */
  color: string
  /** Colour over the picture outside the box. */
  mask: string
  /** Thickness of the corner marks in px. */
  lineWidth: number
}

export interface ImageCropperOptions {
  /** The drawing area; the helper fills it. */
  el: HTMLElement
  width: number
  height: number
  pixelRatio?: number
  /** Largest magnification, relative to the size at which the picture just covers the box. */
  scale?: number
  /** Zoom sensitivity, 0 to 10. */
  zoom?: number
  cut: CropBox
  boundStyle: BoundStyle
}

export interface CropExportOptions {
  destWidth: number
  destHeight: number
  fileType?: 'jpg' | 'png'
  quality?: number
}

/** A failure of the helper; `message` is for the person. */
export interface CropFailure {
  message: string
}

export interface ImageCropper {
  /** Loads a picture and fits it to cover the box. */
  pushOrign(src: string): Promise<void>
  /** The box as a temporary file of the given size. Rejects with a CropFailure. */
  getCropperImage(options: CropExportOptions): Promise<string>
  /** The current magnification relative to covering the box (1 at the start). */
  magnification(): number
  destroy(): void
}

const CORNER = 20

function cornerMarks(box: Element, style: BoundStyle): void {
  for (const [v, h] of [
    ['top', 'left'],
    ['top', 'right'],
    ['bottom', 'left'],
    ['bottom', 'right'],
  ] as const) {
    const mark = document.createElement('span')
    mark.className = 'image-cropper__corner'
    mark.style.cssText = [
      'position:absolute',
      'pointer-events:none',
      `width:${CORNER}px`,
      `height:${CORNER}px`,
      `${v}:${-style.lineWidth}px`,
      `${h}:${-style.lineWidth}px`,
      `border-${v}:${style.lineWidth}px solid ${style.color}`,
      `border-${h}:${style.lineWidth}px solid ${style.color}`,
    ].join(';')
    box.appendChild(mark)
  }
}

export function createImageCropper(options: ImageCropperOptions): ImageCropper {
  const { el, cut, boundStyle } = options
  const maxScale = options.scale ?? 2.5
  const sensitivity = Math.min(10, Math.max(0, options.zoom ?? 8))
  el.style.width = options.width + 'px'
  el.style.height = options.height + 'px'
  el.style.position = 'relative'
  el.style.overflow = 'hidden'

  let cropper: Cropper | null = null
  let img: HTMLImageElement | null = null
  let coverRatio = 0
  let ready = false

  function destroy(): void {
    cropper?.destroy()
    cropper = null
    img?.remove()
    img = null
    ready = false
  }

  function pushOrign(src: string): Promise<void> {
    destroy()
    return new Promise((resolve, reject) => {
      const image = document.createElement('img')
      image.alt = ''
      image.style.display = 'block'
      image.style.maxWidth = '100%'
      el.appendChild(image)
      img = image
      image.addEventListener('error', () => reject({ message: '图片加载失败' } satisfies CropFailure), { once: true })
      image.src = src
      cropper = new Cropper(image, {
        viewMode: 1,
        dragMode: 'move',
        aspectRatio: cut.width / cut.height,
        autoCropArea: 1,
        cropBoxMovable: false,
        cropBoxResizable: false,
        toggleDragModeOnDblclick: false,
        guides: false,
        center: false,
        highlight: false,
        background: false,
        modal: true,
        restore: false,
        responsive: false,
        checkCrossOrigin: false,
        minContainerWidth: options.width,
        minContainerHeight: options.height,
        wheelZoomRatio: 0.02 * sensitivity,
        ready() {
          const c = cropper
          if (!c) return
          const data = c.getImageData()
          coverRatio = Math.max(cut.width / data.naturalWidth, cut.height / data.naturalHeight)
          c.zoomTo(coverRatio)
          const w = data.naturalWidth * coverRatio
          const h = data.naturalHeight * coverRatio
          c.setCanvasData({ left: cut.x + (cut.width - w) / 2, top: cut.y + (cut.height - h) / 2 })
          c.setCropBoxData({ left: cut.x, top: cut.y, width: cut.width, height: cut.height })
          const modal = el.querySelector<HTMLElement>('.cropper-modal')
          if (modal) modal.style.cssText += `;background:${boundStyle.mask};opacity:1`
          const view = el.querySelector<HTMLElement>('.cropper-view-box')
          if (view) view.style.outline = 'none'
          const box = el.querySelector('.cropper-crop-box')
          if (box) cornerMarks(box, boundStyle)
          ready = true
          resolve()
        },
        zoom(e) {
          if (!coverRatio) return
          const max = coverRatio * maxScale
          if (e.detail.ratio > max) {
            e.preventDefault()
            if (e.detail.oldRatio < max) cropper?.zoomTo(max)
          }
        },
      })
    })
  }

  async function getCropperImage(o: CropExportOptions): Promise<string> {
    if (!cropper || !ready) throw { message: '图片尚未加载完成' } satisfies CropFailure
    const width = Math.round(Number(o.destWidth))
    const height = Math.round(Number(o.destHeight))
    if (!(width > 0) || !(height > 0)) throw { message: '导出尺寸无效' } satisfies CropFailure
    const jpg = o.fileType !== 'png'
    const canvas = cropper.getCroppedCanvas({ width, height, fillColor: jpg ? '#ffffff' : 'transparent', imageSmoothingQuality: 'high' })
    if (!canvas) throw { message: '图片裁剪失败' } satisfies CropFailure
    try {
      return await canvasToTempFilePath(canvas, { fileType: jpg ? 'jpg' : 'png', quality: o.quality ?? 0.92 })
    } catch {
      throw { message: '图片导出失败' } satisfies CropFailure
    }
  }

  return {
    pushOrign,
    getCropperImage,
    magnification: () => (cropper && coverRatio ? cropper.getImageData().width / cropper.getImageData().naturalWidth / coverRatio : 0),
    destroy,
  }
}

export default createImageCropper
