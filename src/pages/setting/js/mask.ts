// How the settings show numbers that should not be read over the worker's shoulder.

/**
 * An ID number that arrives whole shows its first four and last four characters only; anything
 * else (already masked by the server, or not an ID number) shows as it is.
 */
export function maskIdNumber(id: string): string {
  const s = String(id ?? '')
  if (!/^(\d{15}|\d{17}[\dXx])$/.test(s)) return s
  return s.slice(0, 4) + '*'.repeat(s.length - 8) + s.slice(-4)
}
