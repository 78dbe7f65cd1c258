/*
 * Builds the content security policy from given settings and compares single directives, so the
 * other parts of the header can change without breaking these tests.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './pagePolicy.ts'

/**
 * The space after the name stops a match on a longer directive name; an absent directive gives an
 * empty text.
 */
const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(name + ' ')) ?? ''

describe('the app page policy', () => {
  it('reaches a service the build points elsewhere, but still runs only its own scripts', () => {
    const csp = contentSecurityPolicy({ VITE_HTTP_REQUEST_URL: 'https://api.example.com/jeecg-boot', VITE_IM_URL: 'wss://im.example.com/websocket', VITE_IM_API_URL: 'not a url' })
    // Paths are dropped, so /jeecg-boot and /websocket don't appear, and the unparsable third
    // setting adds nothing.
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self' blob: data: https://api.example.com wss://im.example.com")
    expect(directive(csp, 'img-src')).toContain('https://api.example.com')
    expect(directive(csp, 'script-src')).toBe("script-src 'self'")
  })

  it('with the defaults allows its own origin alone', () => {
    const csp = contentSecurityPolicy({})
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self' blob: data:")
    expect(directive(csp, 'frame-ancestors')).toBe("frame-ancestors 'none'")
  })
})
