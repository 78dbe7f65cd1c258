import { getStorageSync, setStorageSync } from '@/platform/storage'

/** A stored value, or the default when the key is empty, false or 0. */
export function stored<T>(key: string, fallback: T): T {
  const v = getStorageSync<T>(key)
  return v === '' || v === false || v === 0 || v === null || v === undefined ? fallback : (v as T)
}

export function persist(key: string, value: unknown): void {
  setStorageSync(key, value)
}
