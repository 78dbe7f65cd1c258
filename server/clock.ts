// Times of the service. Records carry local date-time texts of the service's zone (China, UTC+8,
// no daylight saving), whatever zone the process itself runs in.
const ZONE_OFFSET_MS = 8 * 3600_000

const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

function parts(ms: number) {
  const d = new Date(ms + ZONE_OFFSET_MS)
  return { y: d.getUTCFullYear(), mo: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), mi: d.getUTCMinutes(), s: d.getUTCSeconds() }
}

/** "YYYY-MM-DD HH:mm:ss" in the service's zone. */
export function formatTime(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${pad(p.mo)}-${pad(p.d)} ${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}`
}

/** Optional time: "" when absent. */
export function formatMaybe(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : formatTime(ms)
}

/** "YYYY-MM-DD" of the day holding `ms`. */
export function dayOf(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

/** "YYYY-MM" of the month holding `ms`. */
export function monthOf(ms: number): string {
  return formatTime(ms).slice(0, 7)
}

/**
 * Reads "YYYY-MM-DD", "YYYY/MM/DD", "YYYY-MM-DD HH:mm[:ss]" (either separator) as a time of the
 * service's zone; null when the text is not such a time.
 */
export function parseTime(text: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - ZONE_OFFSET_MS
  return parts(ms).d === d ? ms : null
}

/** Start and end (exclusive) of the day given as text, or null. */
export function dayRange(text: string): [number, number] | null {
  const start = parseTime(text.trim().slice(0, 10))
  return start === null ? null : [start, start + 24 * 3600_000]
}

/** Start and end (exclusive) of the month "YYYY-MM" (or "YYYY/MM"), or null. */
export function monthRange(text: string): [number, number] | null {
  const m = /^(\d{4})[-/](\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  if (mo < 1 || mo > 12) return null
  return [Date.UTC(y, mo - 1, 1) - ZONE_OFFSET_MS, Date.UTC(y, mo, 1) - ZONE_OFFSET_MS]
}

export const MINUTE = 60_000
export const HOUR = 3600_000
export const DAY = 24 * HOUR

/** The service's clock: the real one moved by the state's offset (control API). */
export function now(state: { clockOffsetMs: number }): number {
  return Date.now() + state.clockOffsetMs
}

/** Midnight (service zone) that begins the day holding `ms`. */
export function startOfDay(ms: number): number {
  return ms - ((((ms + ZONE_OFFSET_MS) % DAY) + DAY) % DAY)
}

/** Fixture offsets below this many minutes stand for "earlier today". */
const TODAY_SPAN_MIN = 240

/**
 * `min` minutes before `at`, for fixture times meant as earlier today. When the service starts
 * less than four hours after midnight, offsets under four hours are scaled into the part of the
 * day already gone, so such records stay on today (in their order) instead of falling on
 * yesterday; at any other time, and for longer offsets, it is plainly `at - min` minutes.
 */
export function earlierToday(at: number, min: number): number {
  const elapsedMin = (at - startOfDay(at)) / MINUTE
  if (min >= TODAY_SPAN_MIN || elapsedMin >= TODAY_SPAN_MIN) return at - min * MINUTE
  return at - min * (elapsedMin / TODAY_SPAN_MIN) * MINUTE
}

/**
 * A moment to start the clock at: absent is the real now; milliseconds; an ISO date-time with its
 * zone ("2027-03-01T00:05:00+08:00"); or a service-zone text ("2027-03-01 00:05"). Null when it is
 * none of these.
 */
export function startMoment(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return Date.now()
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string') return null
  if (/T.*(Z|[+-]\d{2}:?\d{2})$/.test(v.trim())) {
    const ms = Date.parse(v)
    return Number.isNaN(ms) ? null : ms
  }
  return parseTime(v)
}
