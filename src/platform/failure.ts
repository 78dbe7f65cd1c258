// The text of a platform failure: its errMsg, else its message; a string is its own text.

export function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object') {
    const o = e as { errMsg?: unknown; message?: unknown }
    return String(o.errMsg ?? o.message ?? '')
  }
  return ''
}
