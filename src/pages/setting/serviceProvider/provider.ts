// Pure rules of the team screens: addresses, the view a link shows, choosing by name.
import type { Facilitator, FacilitatorDetail, FacilitatorGroup } from '@/api/setting'

export type ProviderView = '' | 'list' | 'apply' | 'bind' | 'invite'

export type ProviderDetail = FacilitatorDetail & { fullAddress: string }
export type ProviderRow = Facilitator & { isCheck: boolean; fullAddress?: string }
export type ProviderGroup = Omit<FacilitatorGroup, 'facilitatorSiteList'> & { title: string; facilitatorSiteList: ProviderRow[] }

type Parts = { province?: unknown; city?: unknown; area?: unknown; address?: unknown }
const part = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** Province, city, district and street joined without separators. */
export function fullAddressOf(p: Parts): string {
  return part(p.province) + part(p.city) + part(p.area) + part(p.address)
}

/** Province, city and district only (the search shows no street). */
export function regionOf(p: Parts): string {
  return part(p.province) + part(p.city) + part(p.area)
}

/** The view for a reply of the link: none (no link) is the list; unknown combinations show nothing. */
export function viewOf(detail: Pick<FacilitatorDetail, 'auditStatus' | 'type'> | null | undefined): ProviderView {
  if (!detail) return 'list'
  const audit = Number(detail.auditStatus)
  const type = Number(detail.type)
  if (audit === 1) return 'bind'
  if (audit === 0 && type === 1) return 'invite'
  if (audit === 0 && (type === 0 || type === 2)) return 'apply'
  return ''
}

/** A tap chooses that name alone; a tap on the chosen name clears the choice. */
export function chooseByName<T extends { name?: string; isCheck: boolean }>(rows: T[], tapped: T): void {
  const name = tapped.name
  const wasChosen = tapped.isCheck
  for (const row of rows) row.isCheck = row.name === name && !wasChosen
}

export const addressText = (text: string | undefined): string => text || '暂无'
