// Small rules of the invitation screen: time text and the bar's opacity.
import dayjs from 'dayjs'

/** From this scroll offset (px) on, the title bar is opaque. */
export const MAX_OPACITY_SCROLL_TOP = 100

/** "YYYY.MM.DD-HH:mm"; a text that is no date shows as sent. */
export function inviteTimeText(value: string): string {
  const d = dayjs(value)
  return d.isValid() ? d.format('YYYY.MM.DD-HH:mm') : String(value ?? '')
}

export function opacityOf(scrollTop: number): number {
  return Math.min(1, Math.trunc(scrollTop) / MAX_OPACITY_SCROLL_TOP)
}

/** The first entry's value of a dictionary or agreement list, or the fallback. */
export function firstValue<T, K extends keyof T>(list: T[] | null | undefined, key: K, fallback: NonNullable<T[K]>): NonNullable<T[K]> {
  const v = Array.isArray(list) && list.length ? list[0]?.[key] : undefined
  return v === undefined || v === null || (v as unknown) === '' ? fallback : (v as NonNullable<T[K]>)
}
