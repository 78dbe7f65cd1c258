// What the served app page allows itself: only its own scripts, no framing by any site, no
// referrer to other origins. Vant sets style attributes, pictures may be blob: or data:
// addresses, the IM socket is on the page's own host, and the in-app browser frames web pages.

/** Origins of the service settings the build may point elsewhere (API, IM socket and REST). */
function configuredOrigins(env: NodeJS.ProcessEnv): string[] {
  const out = new Set<string>()
  for (const value of [env.VITE_HTTP_REQUEST_URL, env.VITE_IM_URL, env.VITE_IM_API_URL]) {
    if (!value) continue
    try {
      const origin = new URL(value).origin
      if (origin !== 'null') out.add(origin)
    } catch {
      // A malformed setting breaks the app's own start, not the policy.
    }
  }
  return [...out]
}

export function contentSecurityPolicy(env: NodeJS.ProcessEnv = process.env): string {
  const service = configuredOrigins(env)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...service].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self' blob: data:", ...service].join(' '),
    "media-src 'self' blob:",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Headers of every file of the built app. */
export function appPageHeaders(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(env),
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
  }
}
