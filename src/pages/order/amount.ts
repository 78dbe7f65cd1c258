// The settlement amount as the worker types it: yuan with at most two decimals, nine characters.
export const AMOUNT_PATTERN = /^\d*\.?\d{0,2}$/
export const AMOUNT_MAX_LENGTH = 9

/** The text after a change: the new text when it is a valid amount, else the last valid one. */
export function formatAmount(previous: string, next: string): string {
  return next.length <= AMOUNT_MAX_LENGTH && AMOUNT_PATTERN.test(next) ? next : previous
}

/** What may be sent: a number above 0 (not "", ".", "0" or "0.00"). */
export function amountAboveZero(text: string): boolean {
  if (!AMOUNT_PATTERN.test(text)) return false
  const n = Number(text)
  return text !== '' && Number.isFinite(n) && n > 0
}
