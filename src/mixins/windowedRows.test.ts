/*
 * Checks which rows of a long list stay mounted for a visible band, and the spacer heights that
 * stand in for the others.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './windowedRows'

const h100 = () => 100

describe('rowWindow', () => {
  it.each([
    // count, top, bottom, minRows → start, end, before, after
    ['a short list renders whole', 10, 5000, 5400, 30, { start: 0, end: 10, before: 0, after: 0 }],
    ['at the top', 100, -300, 900, 5, { start: 0, end: 9, before: 0, after: 9100 }],
    ['keeps at least minRows mounted in a short band', 100, 2050, 2060, 5, { start: 20, end: 25, before: 2000, after: 7500 }],
    ['in the middle', 100, 2050, 2650, 5, { start: 20, end: 27, before: 2000, after: 7300 }],
    ['near the end', 100, 9800, 10400, 5, { start: 98, end: 100, before: 9800, after: 0 }],
    ['past the end keeps the last row', 100, 20000, 20600, 5, { start: 99, end: 100, before: 9900, after: 0 }],
  ])('%s', (_name, count, top, bottom, minRows, want) => {
    // With rows 100 high, the band 2050 to 2650 begins in row 20 and finishes in row 26, so the
    // exclusive end is 27.
    const w = rowWindow(count, h100, top, bottom, minRows)
    expect(w).toEqual(want)
    // The spacers and the mounted rows always add up to the whole list.
    expect(w.before + (w.end - w.start) * 100 + w.after).toBe(count * 100)
  })

  it('uses each row\'s own height', () => {
    const heights = [50, 400, 50, 50, 50, 50, 50, 50]
    // Row tops run 0, 50, 450, 500, 550: 460 falls in row 2, 560 in row 4, and rows 5 to 7 leave
    // 150.
    expect(rowWindow(8, (i) => heights[i], 460, 560, 2)).toEqual({ start: 2, end: 5, before: 450, after: 150 })
  })
})
