/*
 * Turns the optional flags and address parts of an order into what a card shows: a list of labels,
 * two yes/no answers on which address rows appear, and the text of those rows. The functions keep
 * no state and don't call one another, so a caller asks showsPickUp or showsSendBack separately
 * from the matching text.
 */
import { is } from '@/orderFlow/orderRules'

export interface TaggedOrder {
  type?: number | string
  subType?: number | string
  productName?: string
  isPickUp?: number | string
  isAction?: number | string
  isMail?: number | string
  isSendBack?: number | string
  addressCity?: string
  addressDistrict?: string
  address?: string
  addressName?: string
  addressHouseNumber?: string
}

/** The small orange labels of an order, in their fixed order. */
export function orderTags(o: TaggedOrder): string[] {
  const tags: string[] = []
  if (is(o.isPickUp, 1)) tags.push('需要接送')
  if (is(o.isAction, 1)) tags.push('行动不便')
  if ((o.productName ?? '').includes('急诊')) tags.push('急诊')
  if (is(o.type, 0)) {
    if (is(o.isMail, 1) && is(o.subType, 1)) tags.push('邮寄物品')
    if (is(o.isSendBack, 1) && is(o.subType, 1)) tags.push('需要邮寄')
    // Subtypes 2 and 3 exclude subtype 1, so this label is never pushed twice.
    if (is(o.subType, 2) || is(o.subType, 3)) tags.push('需要邮寄')
  }
  return tags
}

export function showsPickUp(o: TaggedOrder): boolean {
  return is(o.type, 0) && is(o.subType, 0) && !!o.addressName
}

export function showsSendBack(o: TaggedOrder): boolean {
  return is(o.isSendBack, 1) || is(o.subType, 2) || is(o.subType, 3)
}

export function pickUpText(o: TaggedOrder): string {
  // trimEnd drops the separating space when there is no house number.
  return `${o.addressDistrict ?? ''}${o.address ?? ''}${o.addressName ?? ''} ${o.addressHouseNumber ?? ''}`.trimEnd()
}

export function sendBackText(o: TaggedOrder): string {
  return `${o.addressCity ?? ''}${o.addressDistrict ?? ''}${o.address ?? ''}${o.addressName ?? ''} ${o.addressHouseNumber ?? ''}`.trimEnd()
}
