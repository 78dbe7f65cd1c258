// The order detail's view of an order and the rules of what it shows: status, the append window,
// the additional orders' total and the address lines of the information card.
import { is, orderTimeMs } from '@/orderFlow/orderRules'
import { unitPrice2zero } from '@/utils'
import type { AdditionalOrderSummary, Degrees, Flag, OrderDetail, ProofRecord } from '@/api/order'
import type { Id } from '@/api/common'

export type SexText = '女士' | '先生'

/** Fields the view takes over from the reply as they are. */
type CopiedFields =
  | 'id'
  | 'statusStr'
  | 'orderNumber'
  | 'startTime'
  | 'endTime'
  | 'completeTime'
  | 'totalPriceTotal'
  | 'seeDoctorName'
  | 'seeDoctorAge'
  | 'seeDoctorPhone'
  | 'addressProvince'
  | 'addressCity'
  | 'addressDistrict'
  | 'address'
  | 'addressName'
  | 'addressHouseNumber'
  | 'addressLatitude'
  | 'addressLongitude'
  | 'addressContacts'
  | 'addressContactsPhone'

/**
 * The picked fields keep their names from the reply. The rest are renamed, turned into text or
 * lifted out of nested records: productPrice, for instance, is the first service line's
 * totalPrice.
 */
export interface OrderDetailView extends Pick<OrderDetail, CopiedFields> {
  orderExtendAdditionalList: AdditionalOrderSummary[]
  departmentName: string
  seeDoctorSex: SexText
  addressContactsSex: SexText
  productName: string
  specificationName: string
  duration: number
  type: number
  subType: number
  productPrice: number
  orderExtendId: Id
  hospitalLatitude: Degrees
  hospitalLongitude: Degrees
  hospitalName: string
  hospitalAddress: string
  hospitalLogo: string
  remark: string
  isAction: Flag
  isPickUp: Flag
  isMail: Flag
  isSendBack: Flag
  /** The first non-empty proof list, "" when none has entries. */
  proof: ProofRecord[] | ''
}

/**
 * Any code that does not match 1, a missing one included, reads as "先生".
 */
export function sexText(code: unknown): SexText {
  return is(code, 1) ? '女士' : '先生'
}

/** A reply the screen cannot show: no first service line or no hospital record. */
export class IncompleteOrder extends Error {
  constructor() {
    super('订单信息不完整')
  }
}

/**
 * Anything but an array becomes an empty list, so taking [0] of it gives undefined and does not
 * throw.
 */
const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])
/**
 * Missing values become "", so they never print as "null" or "undefined"; 0 is kept as "0".
 */
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * Flattens the reply into the view: product fields come from the first service line, hospital
 * fields from the hospital record, flags and remark from the first accompany and inquiry entries.
 * Those last two may be absent and then give "", whereas a missing service line or hospital throws
 * IncompleteOrder.
 */
export function orderFormat(d: OrderDetail): OrderDetailView {
  const line = list(d.orderExtendList)[0]
  const h = d.hospital
  // Must come before the view is built, since line and h are read there without further checks.
  if (!line || !h || typeof h !== 'object') throw new IncompleteOrder()
  const accompany = list(d.accompanyList)[0]
  const inquiry = list(d.inquiryList)[0]
  // The order of the lists is the priority: with both examination and result entries present, the
  // examination list is shown and the result list is ignored.
  const proof = [d.takingOutMedicineList, d.takingOutExamineList, d.takingOutResultList, d.inquiryList].map((l) => list(l)).find((l) => l.length > 0)
  return {
    id: str(d.id),
    statusStr: d.statusStr,
    orderNumber: str(d.orderNumber),
    startTime: str(d.startTime),
    endTime: str(d.endTime),
    completeTime: str(d.completeTime),
    totalPriceTotal: d.totalPriceTotal,
    orderExtendAdditionalList: list(d.orderExtendAdditionalList),
    departmentName: str(d.hospitalDepartmentName),
    seeDoctorName: str(d.seeDoctorName),
    seeDoctorAge: d.seeDoctorAge,
    seeDoctorSex: sexText(d.seeDoctorSex),
    seeDoctorPhone: str(d.seeDoctorPhone),
    addressProvince: str(d.addressProvince),
    addressCity: str(d.addressCity),
    addressDistrict: str(d.addressDistrict),
    address: str(d.address),
    addressName: str(d.addressName),
    addressHouseNumber: str(d.addressHouseNumber),
    addressLatitude: d.addressLatitude,
    addressLongitude: d.addressLongitude,
    addressContacts: str(d.addressContacts),
    addressContactsSex: sexText(d.addressContactsSex),
    addressContactsPhone: str(d.addressContactsPhone),
    productName: str(line.productName),
    specificationName: str(line.specificationName),
    duration: line.duration,
    type: line.type,
    subType: line.subType,
    productPrice: line.totalPrice,
    orderExtendId: line.id,
    hospitalLatitude: h.latitude,
    hospitalLongitude: h.longitude,
    hospitalName: str(h.name),
    hospitalAddress: str(h.hospitalAddress),
    hospitalLogo: str(h.logo),
    remark: accompany ? str(accompany.remark) : '',
    isAction: accompany ? accompany.isAction : '',
    isPickUp: accompany ? accompany.isPickUp : '',
    isMail: inquiry ? (inquiry.isMail ?? '') : '',
    isSendBack: inquiry ? (inquiry.isSendBack ?? '') : '',
    proof: proof ?? '',
  }
}

export type StatusKind = 'dispatch' | 'waiting' | 'serving' | 'ended' | 'cancelled' | 'customerCancelled' | 'other'

/** What the detail makes of a status: every value but "dispatch" counts by its number. */
export function statusKind(status: unknown): StatusKind {
  // Tested before the conversion, because as a number this word would be NaN and end up as
  // "other".
  if (status === 'dispatch') return 'dispatch'
  // 3 and "3" both give 3. Blank text, null and values of other types become NaN and read as
  // "other".
  const n = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN
  if (!Number.isFinite(n)) return 'other'
  if (n === 2) return 'waiting'
  if (n === 3) return 'serving'
  if (n >= 4) return 'ended'
  // Has to stand before the n < 0 test, which would otherwise take -5 as well. What is left after
  // both, such as 0 or 1, is "other".
  if (n === -5) return 'cancelled'
  if (n < 0) return 'customerCancelled'
  return 'other'
}

/** The hour after completion in which another additional order may be made. */
export function appendWindowOpen(completeTime: unknown, now = Date.now()): boolean {
  // Without a usable completion time the window counts as closed.
  const done = orderTimeMs(completeTime)
  if (!done) return false
  // Whole seconds left of the hour. Completed 600 s ago leaves 3000, so the window is open; at
  // 3599.5 s the remaining 0.5 is cut to 0 and it is closed. The upper bound rejects a completion
  // time a second or more in the future, which would give 3601 or above.
  const remaining = Math.trunc(3600 - (now - done) / 1000)
  return remaining > 0 && remaining <= 3600
}

/** Waiting and paid additional orders count; cancelled ones do not. Two decimals. */
export function additionalTotal(entries: readonly AdditionalOrderSummary[]): string {
  // A price that is not a number adds 0, so one bad entry does not turn the whole sum into NaN.
  const sum = entries.filter((e) => is(e.payStatus, 0) || is(e.payStatus, 1)).reduce((s, e) => s + (Number(e.totalPrice) || 0), 0)
  // Rounding to whole cents removes binary fractions: 0.1 + 0.2 sums to 0.30000000000000004 and
  // becomes 0.3 before it is formatted.
  return String(unitPrice2zero(Math.round(sum * 100) / 100))
}

/**
 * Every status other than 0 and 1 reads as cancelled, which matches additionalTotal: an entry
 * labelled so here is also left out of the sum.
 */
export function payStatusText(payStatus: unknown): '等待确认中' | '已收款' | '已取消' {
  if (is(payStatus, 0)) return '等待确认中'
  if (is(payStatus, 1)) return '已收款'
  return '已取消'
}

type AddressParts = Pick<
  OrderDetailView,
  'addressProvince' | 'addressCity' | 'addressDistrict' | 'address' | 'addressName' | 'addressHouseNumber' | 'addressContacts' | 'addressContactsSex' | 'addressContactsPhone'
>

/**
 * Leaves out the province, unlike sendBackLine. With no house number the separating blank would be
 * left at the end, and trimEnd removes it.
 */
export function pickUpLine(v: AddressParts): string {
  return `${v.addressCity}${v.addressDistrict}${v.address}${v.addressName} ${v.addressHouseNumber}`.trimEnd()
}

export function sendBackLine(v: AddressParts): string {
  return `${v.addressProvince}${v.addressCity}${v.addressDistrict}${v.address}${v.addressName} ${v.addressHouseNumber}`.trimEnd()
}

/**
 * The sex text is never empty, so the parentheses always have content; trimEnd drops the last
 * blank when there is no phone number.
 */
export function contactLine(v: AddressParts): string {
  return `${v.addressContacts}(${v.addressContactsSex}) ${v.addressContactsPhone}`.trimEnd()
}

/** What "寄回地址" puts on the clipboard: the address, then the contact without parentheses. */
export function sendBackCopyText(v: AddressParts): string {
  // Builds on sendBackLine, so the copied address stays the same as the line that function gives
  // for display.
  return `${sendBackLine(v)} ${v.addressContacts}${v.addressContactsSex} ${v.addressContactsPhone}`.trimEnd()
}

/** The pictures of the first proof record. */
export function proofPictures(proof: ProofRecord[] | '' | undefined): string[] {
  // `proof` is "" when the order has none; that and an empty list give undefined here and end as
  // an empty result. The record holds its addresses in one comma-separated text: "a.png, b.png,"
  // gives a.png and b.png, the blank being trimmed and the empty last piece dropped.
  const first = Array.isArray(proof) ? proof[0] : undefined
  return str(first?.proof)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}
