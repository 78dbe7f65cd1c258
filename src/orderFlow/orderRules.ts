// Pure rules of the order flow: the work-bench state, distances, countdown labels, overtime and
// the time range shown on cards. The composable in indexCom.ts puts them to work.

export type WorkbenchState = -1 | 0 | 1 | 2

export interface CertificationInfo {
  orderTrainingStatus?: number | string
  realStatus?: number | string
  status?: number | string
}

/** Same number, as a number or as digit text. */
export function is(value: unknown, n: number): boolean {
  return value === n || (typeof value === 'string' && value.trim() !== '' && Number(value) === n)
}

/** Not certified wins over banned, banned over the online state. */
export function workbenchState(info: CertificationInfo | null | undefined, onlineType: unknown): WorkbenchState {
  if (!is(info?.orderTrainingStatus, 3) || !is(info?.realStatus, 1)) return -1
  if (is(info?.status, 1)) return 2
  return onlineType === 1 || onlineType === '1' ? 1 : 0
}

export function padStartFn(value: unknown, width = 2, fill = '0'): string {
  return String(value ?? '').padStart(width, fill)
}

export function deg2rad(deg: number): number {
  return deg * (Math.PI / 180)
}

export interface GeoPoint {
  latitude: number | string
  longitude: number | string
}

/** Degrees as a number; an order without an address sends "" for it, which is no point at all (not 0°). */
function degrees(v: unknown): number {
  if (typeof v === 'number') return v
  return typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
}

/**
 * Metres from `from` to the point, by the haversine formula, with the kilometres cut to one decimal
 * (1.27 km gives 1200). Not a number without a starting position.
 */
export function distanceMetres(from: GeoPoint | null | undefined, latitude: unknown, longitude: unknown): number {
  const pLat = degrees(from?.latitude)
  const pLon = degrees(from?.longitude)
  const qLat = degrees(latitude)
  const qLon = degrees(longitude)
  if (!from) return NaN
  const dLat = deg2rad(pLat - qLat)
  const dLon = deg2rad(pLon - qLon)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(deg2rad(qLat)) * Math.cos(deg2rad(pLat)) * Math.sin(dLon / 2) ** 2
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
  const km = 6371 * c
  return 1000 * (Math.trunc(10 * km) / 10)
}

export interface ArrivalPlaces {
  hospitalLatitude?: unknown
  hospitalLongitude?: unknown
  addressLatitude?: unknown
  addressLongitude?: unknown
  isPickUp?: unknown
}

/** At most `limit` metres from the hospital, or from the pick-up address when the patient is picked up there. */
export function reachedPlace(from: GeoPoint | null | undefined, o: ArrivalPlaces, limit: number): boolean {
  const toHospital = distanceMetres(from, o.hospitalLatitude, o.hospitalLongitude)
  const toAddress = distanceMetres(from, o.addressLatitude, o.addressLongitude)
  return toHospital <= limit || (toAddress <= limit && is(o.isPickUp, 1))
}

/** Order times are local date-time texts; an unreadable one counts as the zero instant. */
export function orderTimeMs(text: unknown): number {
  if (typeof text !== 'string' || !text) return 0
  const ms = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : 0
}

function split(t: number): { h: number; m: number; s: number } {
  const h = Math.trunc(t / 3600)
  const m = Math.trunc(t / 60) - 60 * h
  const s = t % 60
  return { h, m, s }
}

/** The start button's label for t seconds left before the start, and whether it is locked. */
export function startLabel(t: number): { label: string; disabled: boolean } {
  const { h, m, s } = split(t)
  let label = '开始服务'
  if (h > 0 || (h === 0 && m > 10)) label = `还剩 ${padStartFn(h)}:${padStartFn(m)}分钟 开始`
  else if (h === 0 && m > 0) label = `还剩 ${padStartFn(m)}:${padStartFn(s)}秒 开始`
  return { label, disabled: t > 2 * 3600 }
}

/** The label of the time left before the end, and whether the end has come. */
export function endLabel(t: number): { label: string; isEnd: boolean } {
  const { h, m, s } = split(t)
  let label = '已完成'
  if (h > 0 || (h === 0 && m > 10)) label = `${padStartFn(h)}:${padStartFn(m)}分钟`
  else if (h === 0 && m > 0) label = `${padStartFn(m)}:${padStartFn(s)}秒`
  else if (m === 0 && s > 0) label = `${padStartFn(s)}秒`
  return { label, isEnd: t === 0 }
}

/**
 * Overtime past the end time: the minutes text of the overtime dialog, and whether the dialog is
 * due (the end lies 120 seconds or more in the past). Null while the end has not passed.
 */
export function overtime(endTime: unknown, now = Date.now()): { delayedTime: string; isDelayed: boolean } | null {
  const r = Math.trunc((now - orderTimeMs(endTime)) / 1000)
  if (r <= 0) return null
  const h = Math.trunc(r / 3600)
  const m = Math.trunc(r / 60) - 60 * h
  const delayedTime = h > 0 ? `${padStartFn(h)}小时${padStartFn(m)}` : m > 0 ? String(m) : '1'
  return { delayedTime, isDelayed: !(h === 0 && m <= 1) }
}

export interface TimedOrder {
  type?: number | string
  subType?: number | string
  startTime?: string
  endTime?: string
}

/** A local time's parts as cards show them: "YYYY", "MM-DD" and "HH:mm". */
function timeParts(ms: number): { year: string; day: string; clock: string } {
  const d = new Date(ms)
  return {
    year: String(d.getFullYear()),
    day: `${padStartFn(d.getMonth() + 1)}-${padStartFn(d.getDate())}`,
    clock: `${padStartFn(d.getHours())}:${padStartFn(d.getMinutes())}`,
  }
}

/**
 * Start and end of an order as cards show them. Every card of a first list formats its times, so
 * this is plain date arithmetic rather than the date library's general formatter.
 */
export function orderTimeText(order: TimedOrder | null | undefined): string {
  if (!order?.startTime) return ''
  const start = timeParts(orderTimeMs(order.startTime))
  const startText = `${start.year}-${start.day} ${start.clock}`
  if (!is(order.type, 0) || !is(order.subType, 0)) return startText
  const end = timeParts(orderTimeMs(order.endTime))
  const startDay = `${start.year}-${start.day}`
  const endDay = `${end.year}-${end.day}`
  if (endDay === startDay) return `${startText} - ${end.clock}`
  if (endDay > startDay) return `${startText} - ${end.day} ${end.clock}`
  return ''
}

/** Whole seconds from now to the time, cut toward zero. */
export function secondsUntil(text: unknown, now = Date.now()): number {
  return Math.trunc((orderTimeMs(text) - now) / 1000)
}

/** Seconds left of the 120-second refuse window of a task created at the time; 0 when outside it. */
export function refuseSecondsLeft(createTime: unknown, now = Date.now()): number {
  const left = Math.trunc(120 - (now - orderTimeMs(createTime)) / 1000)
  return left > 0 && left <= 120 ? left : 0
}

/** Five digits followed by a digit, "X" or "x". */
export function isIdTail(text: string): boolean {
  return /^\d{5}[\dXx]$/.test(text)
}

export const ARRIVAL_NOT_CONFIRMED =
  '系统未检测到您已到达服务地点，若服务确已开始，可点击“确认开始”；如遇异常情况，请先联系平台客服，再点击“确认开始”，以免造成损失。'
export const EARLY_END_WARNING =
  '未到约定时间结束服务可能会被平台判定为早退，请确认客户已知晓并同意提前结束；如有特殊情况，请先联系平台客服说明，以免被记为违规，造成保证金及信用分的损失。'
export const OVERTIME_NOTICE =
  '当前已超过约定的服务结束时间，【追加费用】可由客户为超出的时长付费，【直接结束】则不收取额外费用；为避免纠纷，请与客户协商一致后再追加费用。'
