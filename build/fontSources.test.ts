/*
 * Feeds `src` values straight to the filter, one table row per case. A value with nothing to drop
 * comes back as it was, spaces included.
 */
import { describe, expect, it } from 'vitest'
import { withoutRemoteFallbacks } from './fontSources'

/**
 * The data URL has commas of its own, so splitting must respect the brackets of `url()` to see one
 * source here.
 */
const DATA = 'url(data:font/woff2;charset=utf-8;base64,d09GMgAB,AA==) format("woff2")'

describe('withoutRemoteFallbacks', () => {
  it.each([
    ['an inlined face keeps only itself', `${DATA},url(//at.example.com/t/font.woff?t=1) format("woff")`, DATA],
    ['http and https fallbacks go too', `${DATA}, url("https://cdn.example.com/a.ttf") format("truetype"), url(http://x.example/b.woff)`, DATA],
    ['a bundled file keeps its local fallbacks', 'url(/assets/a.woff2) format("woff2"), url(/assets/a.woff) format("woff")', 'url(/assets/a.woff2) format("woff2"), url(/assets/a.woff) format("woff")'],
    ['a face that is remote first stays as it is', 'url(https://cdn.example.com/a.woff2), url(/assets/a.woff)', 'url(https://cdn.example.com/a.woff2), url(/assets/a.woff)'],
    ['local() names stay', 'local("Noto Sans"), url(//cdn.example.com/a.woff)', 'local("Noto Sans")'],
  ])('%s', (_name, src, expected) => expect(withoutRemoteFallbacks(src)).toBe(expected))
})
