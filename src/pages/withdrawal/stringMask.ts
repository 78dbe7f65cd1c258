// Masks for the payout account and the ID number as the wallet screens show them.

export type MaskKind = 'name' | 'phone'

/**
 * "name": each run of two or more Han characters keeps its first and shows "*" for the rest.
 * "phone": the first run of eleven digits keeps its first three and last two digits.
 * An empty value, or no kind, gives "".
 */
export function stringMask(value: unknown, kind?: MaskKind): string {
  const text = value === null || value === undefined ? '' : String(value)
  if (!text || !kind) return ''
  if (kind === 'name') return text.replace(/[\u4e00-\u9fa5]{2,}/g, (run) => run[0] + '*'.repeat(run.length - 1))
  return text.replace(/\d{11}/, (run) => run.slice(0, 3) + '******' + run.slice(9))
}

/** Bound when both the holder's name and the log-in account are non-empty. */
export function hasBindAccount(account: { name?: unknown; phone?: unknown } | null | undefined): boolean {
  return !!account && !!account.name && !!account.phone
}

/** The bound account as the wallet screens show it: the masked holder and the masked account. */
export function maskedAccount(account: { name?: unknown; phone?: unknown }): string {
  return `${stringMask(account.name, 'name')} ${stringMask(account.phone, 'phone')}`
}

/**
 * The ID number on the identity check, which asks for its last six characters: those are never
 * shown, only the first three (a value the service already masked is shown as it comes).
 */
export function maskIdentity(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  if (!text || text.includes('*')) return text
  const keep = text.length > 6 ? Math.min(3, text.length - 6) : 0
  return text.slice(0, keep) + '*'.repeat(text.length - keep)
}
