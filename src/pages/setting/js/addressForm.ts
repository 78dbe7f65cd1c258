// The mailing-address form: its defaults, how a stored record fills it, and what a picked
// place's address text puts into its four address parts.
import type { MailingAddress, MailingAddressFields } from '@/api/setting'
import { splitAddress, type AddressParts } from './splitAddress'

/** Lengths count characters, not UTF-16 units. */
export const chars = (s: string): number => [...String(s ?? '')].length

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const coordinate = (v: unknown): number | string => (typeof v === 'number' ? v : text(v))

/**
 * The form for a stored record (without its `id` and `uid`), or the defaults. A field the record
 * lacks keeps its default, so the checks and the save never meet a missing value.
 */
export function addressForm(record: Partial<MailingAddress> | null | undefined): MailingAddressFields {
  const r = record ?? {}
  return {
    contactsName: text(r.contactsName),
    contactsSex: r.contactsSex === undefined || r.contactsSex === null || Number(r.contactsSex) !== 0 ? 1 : 0,
    contactsPhone: text(r.contactsPhone).replace(/\D/g, '').slice(0, 11),
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    address: text(r.address),
    addressName: text(r.addressName),
    houseNumber: text(r.houseNumber),
    longitude: coordinate(r.longitude),
    latitude: coordinate(r.latitude),
  }
}

/**
 * The four parts of a picked place's address text. A text without a city part cannot be split:
 * it is kept whole as the street part, so the place the worker chose is what gets saved.
 */
export function placeParts(addressText: string): AddressParts {
  return splitAddress(addressText) ?? { province: '', city: '', district: '', address: text(addressText) }
}
