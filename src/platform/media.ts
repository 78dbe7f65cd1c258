// Pictures: choosing images from the album or the camera, full-screen preview, saving to the
// album, exporting a canvas, and the prompt that offers the app's permission settings when the
// camera or the album may not be used. A temporary file is a blob URL.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style/index'
import { failureText } from './failure'
import { TimedOut, timedFetch } from './http'
import { whilePermissionRequest } from './permissions'
import { addBackLayer, onStackChange } from './screens/stack'
import { locationFacility } from './location'
import { getSystemInfoSync } from './system'
import { showModal } from './ui'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** At most this many pictures (default 9). */
  count?: number
  /** Default both. */
  sourceType?: ImageSource[]
  /** Default both, which keeps the original. */
  sizeType?: ImageSize[]
}

export interface TempFile {
  /** A blob URL. */
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: TempFile[]
}

/**
 * A failed media call. `errMsg` is the platform's text (it holds "permission" when access was
 * refused); `code` is the platform's error code: camera 2 and album 8 on iOS, 11 and 12 elsewhere.
 */
export interface MediaFailure {
  errMsg: string
  code?: number
}

export interface PreviewOptions {
  urls: string[]
  /** The index or the address of the picture shown first. */
  current?: number | string
}

export interface MediaFacility {
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  previewImage(options: PreviewOptions): void
  /** Rejects with a MediaFailure. */
  saveImageToPhotosAlbum(options: { filePath: string }): Promise<void>
  /** The canvas as a temporary file. */
  canvasToTempFilePath(canvas: HTMLCanvasElement, options?: { fileType?: 'png' | 'jpg'; quality?: number }): Promise<string>
  /** The system settings page of this app's permissions. */
  openAppPermissionSetting(): void
}

const IOS_CODES = { camera: 2, album: 8 } as const
const OTHER_CODES = { camera: 11, album: 12 } as const

/** The platform's error code for a refused camera or album. */
export function permissionCode(kind: ImageSource, os = getSystemInfoSync().osName): number {
  return (os === 'ios' ? IOS_CODES : OTHER_CODES)[kind]
}

/** "相册" for the album's code on this OS, "相机" for any other code. */
export function mediaPermissionWord(code: unknown, os = getSystemInfoSync().osName): '相机' | '相册' {
  return Number(code) === permissionCode('album', os) ? '相册' : '相机'
}

/** A failure for lack of permission: its text holds "permission", in any case. */
export function isPermissionFailure(e: unknown): boolean {
  return /permission/i.test(failureText(e))
}

export function failureCode(e: unknown): number | undefined {
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined
  return typeof code === 'number' ? code : undefined
}

/**
 * The modal "朗沐陪诊想访问你的" + "相机" or "相册"; confirming opens the app's permission
 * settings. `feature` names what the permission serves. Resolves whether it was confirmed.
 */
export async function showMediaPermissionPrompt(code: unknown, feature = '拍照扫码分享'): Promise<boolean> {
  const word = mediaPermissionWord(code)
  const res = await showModal({
    title: '朗沐陪诊想访问你的' + word,
    content: `为了你能正常体验【${feature}】等功能，朗沐陪诊需要向你申请${word}权限。`,
  })
  if (res.confirm) current.openAppPermissionSetting()
  return res.confirm
}

/** After a failed choose or save: offers the settings when permission was missing; true then. */
export function handleMediaFailure(e: unknown): boolean {
  if (!isPermissionFailure(e)) return false
  void showMediaPermissionPrompt(failureCode(e))
  return true
}

// ---- browser --------------------------------------------------------------------------------------

const MAX_EDGE = 1600

/** A smaller JPEG of the picture; the original when it cannot be decoded here. */
async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

async function cameraRefused(): Promise<boolean> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!permissions?.query) return false
  try {
    const status = await permissions.query({ name: 'camera' as PermissionName })
    return status.state === 'denied'
  } catch {
    return false
  }
}

/** Opens the browser's file chooser on a short-lived input; the page's tests reach it there. */
function pickFiles(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', 'environment')
    input.dataset.testid = 'media-file-input'
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' } satisfies MediaFailure)
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' } satisfies MediaFailure)
    })
    document.body.appendChild(input)
    input.click()
  })
}

function indexOf(options: PreviewOptions): number {
  const c = options.current
  if (typeof c === 'number') return Math.min(Math.max(0, Math.trunc(c)), Math.max(0, options.urls.length - 1))
  const i = typeof c === 'string' ? options.urls.indexOf(c) : -1
  return i < 0 ? 0 : i
}

function fileNameOf(path: string, type: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/\.\w{2,5}$/.test(last)) return last
  return `image-${Date.now()}.${(type.split('/')[1] || 'png').replace('jpeg', 'jpg')}`
}

// The preview lies over the screens: a back press closes it alone, and any move between screens
// (a screen pushed in code, say) closes it too.
let closePreview: (() => void) | undefined
let followsStack = false

function openPreview(images: string[], startPosition: number): void {
  closePreview?.()
  if (!followsStack) {
    followsStack = true
    onStackChange(() => closePreview?.())
  }
  let removeLayer = () => undefined as void
  const close = () => {
    removeLayer()
    if (closePreview === close) closePreview = undefined
    preview?.close()
  }
  // The browser's back button reaches the app as a back press; the preview must not hear it itself.
  const preview = showImagePreview({ images, startPosition, closeable: true, teleport: '#app', closeOnPopstate: false, onClose: close }) as { close(): void } | undefined
  removeLayer = addBackLayer(close)
  closePreview = close
}

export function createBrowserMedia(): MediaFacility {
  return {
    async chooseImage(options = {}) {
      const count = Math.max(1, Math.trunc(options.count ?? 9))
      const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[])
      const cameraOnly = !sources.includes('album')
      if (cameraOnly && (await cameraRefused())) {
        throw { errMsg: 'chooseImage:fail No Permission', code: permissionCode('camera') } satisfies MediaFailure
      }
      const sizes = options.sizeType?.length ? options.sizeType : (['original', 'compressed'] as ImageSize[])
      const shrink = !sizes.includes('original')
      const files = (await pickFiles({ multiple: count > 1, capture: cameraOnly })).slice(0, count)
      const tempFiles: TempFile[] = []
      for (const file of files) {
        const blob = shrink ? await compress(file) : file
        tempFiles.push({ path: URL.createObjectURL(blob), size: blob.size, name: file.name, type: blob.type || file.type })
      }
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    previewImage(options) {
      if (!options.urls.length) return
      openPreview(options.urls, indexOf(options))
    },
    async saveImageToPhotosAlbum({ filePath }) {
      let blob: Blob
      try {
        blob = await timedFetch(filePath, {}, (res) => res.blob())
      } catch (e) {
        throw { errMsg: e instanceof TimedOut ? 'saveImageToPhotosAlbum:fail timeout' : 'saveImageToPhotosAlbum:fail file not found' } satisfies MediaFailure
      }
      // A browser keeps pictures as downloads.
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = fileNameOf(filePath, blob.type)
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10000)
    },
    canvasToTempFilePath(canvas, options = {}) {
      const type = options.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
      return new Promise((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject({ errMsg: 'canvasToTempFilePath:fail' } satisfies MediaFailure)), type, options.quality),
      )
    },
    openAppPermissionSetting() {
      locationFacility().openAppPermissionSetting()
    },
  }
}

// ---- double ---------------------------------------------------------------------------------------

export interface MediaDouble extends MediaFacility {
  /** Answers to the next chooses, first first: a result or a failure. None left: the user cancels. */
  readonly answers: (ChooseImageResult | MediaFailure)[]
  /** When set, saving fails with it. */
  saveFailure: MediaFailure | null
  readonly calls: {
    chooseImage: ChooseImageOptions[]
    previewImage: PreviewOptions[]
    saveImageToPhotosAlbum: string[]
    openAppPermissionSetting: number
  }
}

/** A choose result of the given temporary paths. */
export function chosen(...paths: string[]): ChooseImageResult {
  return { tempFilePaths: paths, tempFiles: paths.map((path, i) => ({ path, size: 0, name: `image-${i + 1}.png`, type: 'image/png' })) }
}

const isFailure = (a: ChooseImageResult | MediaFailure): a is MediaFailure => 'errMsg' in a

export function createMediaDouble(): MediaDouble {
  const calls: MediaDouble['calls'] = { chooseImage: [], previewImage: [], saveImageToPhotosAlbum: [], openAppPermissionSetting: 0 }
  const double: MediaDouble = {
    answers: [],
    saveFailure: null,
    calls,
    chooseImage(options = {}) {
      calls.chooseImage.push(options)
      const next = double.answers.shift() ?? { errMsg: 'chooseImage:fail cancel' }
      if (isFailure(next)) return Promise.reject(next)
      const count = Math.max(1, Math.trunc(options.count ?? 9))
      return Promise.resolve({ tempFilePaths: next.tempFilePaths.slice(0, count), tempFiles: next.tempFiles.slice(0, count) })
    },
    previewImage(options) {
      calls.previewImage.push({ urls: [...options.urls], current: options.current })
    },
    saveImageToPhotosAlbum({ filePath }) {
      calls.saveImageToPhotosAlbum.push(filePath)
      return double.saveFailure ? Promise.reject(double.saveFailure) : Promise.resolve()
    },
    canvasToTempFilePath: () => Promise.resolve('blob:double/canvas'),
    openAppPermissionSetting() {
      calls.openAppPermissionSetting += 1
    },
  }
  return double
}

// ---- current facility -----------------------------------------------------------------------------

let current: MediaFacility = createBrowserMedia()

/** Swap the implementation (tests put a double in); returns the previous one. */
export function setMediaFacility(facility: MediaFacility): MediaFacility {
  const previous = current
  current = facility
  return previous
}

export function mediaFacility(): MediaFacility {
  return current
}

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/** What choosing asks for: the album needs storage, the camera the camera. */
function choosePermissions(options?: ChooseImageOptions): string[] {
  const sources = options?.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[])
  return [...(sources.includes('album') ? [STORAGE] : []), ...(sources.includes('camera') ? [CAMERA] : [])]
}

// The explanation overlays show while a request that needs a permission is pending.
export const chooseImage = (options?: ChooseImageOptions) => whilePermissionRequest(choosePermissions(options), () => current.chooseImage(options))
export const previewImage = (options: PreviewOptions) => current.previewImage(options)
export const saveImageToPhotosAlbum = (options: { filePath: string }) => whilePermissionRequest([STORAGE], () => current.saveImageToPhotosAlbum(options))
export const canvasToTempFilePath = (canvas: HTMLCanvasElement, options?: { fileType?: 'png' | 'jpg'; quality?: number }) => current.canvasToTempFilePath(canvas, options)

export const media = {
  chooseImage,
  previewImage,
  saveImageToPhotosAlbum,
  canvasToTempFilePath,
  showMediaPermissionPrompt,
  handleMediaFailure,
  isPermissionFailure,
  mediaPermissionWord,
  permissionCode,
  setMediaFacility,
  mediaFacility,
  createMediaDouble,
  createBrowserMedia,
}
export default media
