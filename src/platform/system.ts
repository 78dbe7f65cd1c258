// System information and phone services, as the browser can give them.
import { getStorageSync, setStorageSync } from './storage'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  platform: string
  osName: string
  deviceId: string
  safeAreaInsets: SafeAreaInsets
}

const DEVICE_ID_KEY = '__platform_device_id'

let osOverride: string | null = null

/** Tests and demo builds can pose as another OS ("android", "ios"). */
export function setOsName(name: string | null): void {
  osOverride = name
}

function detectOs(): string {
  if (osOverride) return osOverride
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function deviceId(): string {
  const stored = getStorageSync<string>(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  const id = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID().replace(/-/g, '') : String(Date.now()) + Math.random().toString(16).slice(2)
  setStorageSync(DEVICE_ID_KEY, id)
  return id
}

function frameWidth(): number {
  const frame = document.getElementById('app')
  return frame?.clientWidth || window.innerWidth
}

// The window's height for estimates made while a screen is being built (how many rows fill it):
// read as the app starts, while the page is still empty, and kept from resize events. Read from the
// window later, on a phone it lays out the half-built screen first.
let knownHeight = typeof window === 'undefined' ? 0 : window.innerHeight
if (typeof window !== 'undefined')
  window.addEventListener(
    'resize',
    () => {
      knownHeight = window.innerHeight
    },
    { passive: true },
  )

/** The window's height in px as last known, without a layout. */
export function knownWindowHeight(): number {
  return knownHeight
}

export function getSystemInfoSync(): SystemInfo {
  const os = detectOs()
  return {
    // The sizes are read when asked for: the window's and the frame's need a layout, and most
    // callers want other fields while a screen is still being built.
    get windowWidth() {
      return frameWidth()
    },
    get windowHeight() {
      return window.innerHeight
    },
    get screenWidth() {
      return window.screen?.width ?? window.innerWidth
    },
    get screenHeight() {
      return window.screen?.height ?? window.innerHeight
    },
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: 0,
    platform: os,
    osName: os,
    deviceId: deviceId(),
    safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  }
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve({ networkType: 'none' })
  const conn = (navigator as Navigator & { connection?: { effectiveType?: string; type?: string } }).connection
  const type = conn?.type === 'wifi' ? 'wifi' : conn?.effectiveType && /^(2g|3g|4g|5g)$/.test(conn.effectiveType) ? (conn.effectiveType as NetworkType) : 'wifi'
  return Promise.resolve({ networkType: type })
}

/** Rejects when neither the clipboard nor the fallback copy took the text. */
export async function setClipboardData(data: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(data)
  } catch {
    // Older browsers, or a page without clipboard permission.
    const area = document.createElement('textarea')
    area.value = data
    document.body.appendChild(area)
    try {
      area.select()
      // The browser answers false when it refused the copy.
      if (!document.execCommand('copy')) throw new Error('copy refused')
    } finally {
      area.remove()
    }
  }
}

/** Numbers dialled in this page's life, newest last; tests read it. */
export const dialled: string[] = []

export function makePhoneCall(phoneNumber: string): void {
  const digits = String(phoneNumber ?? '').replace(/[^\d+\-,;#*]/g, '')
  if (!digits) return
  dialled.push(digits)
  const a = document.createElement('a')
  a.href = `tel:${digits}`
  a.click()
}

export function hideKeyboard(): void {
  const el = document.activeElement as HTMLElement | null
  el?.blur?.()
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

/** The element's box relative to the app frame. */
export function measure(el: Element | null | undefined): Rect | null {
  if (!el) return null
  const r = el.getBoundingClientRect()
  const frame = document.getElementById('app')?.getBoundingClientRect()
  const dx = frame?.left ?? 0
  const dy = frame?.top ?? 0
  return { top: r.top - dy, left: r.left - dx, width: r.width, height: r.height, bottom: r.bottom - dy, right: r.right - dx }
}

export const system = { dialled, getSystemInfoSync, getNetworkType, setClipboardData, makePhoneCall, hideKeyboard, measure, setOsName }
export default system

/**
 * Resolves once the next frame has been drawn: after its animation frame, in a task of its own.
 * A hidden page draws no frames, so it resolves after a second at the latest.
 */
export function frameDrawn(latestMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(resolve, latestMs)
    const done = () => {
      clearTimeout(late)
      resolve()
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0))
    else setTimeout(done, 0)
  })
}

/** Resolves when the page's main thread is next idle, or after `latestMs` at the latest. */
export function mainThreadIdle(latestMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: latestMs })
    else setTimeout(resolve, 0)
  })
}
