// Links leave the app only for web addresses: the in-app browser and the app-update download.
/** The address when it is an http or https address, else null. */
export function safeWebUrl(address: string): string | null {
  let text = address.trim()
  // A caller may have encoded the address after all.
  if (/^https?%3A/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return null
    }
  }
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}
