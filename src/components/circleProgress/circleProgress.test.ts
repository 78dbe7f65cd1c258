/*
 * Mounts the ring component and checks it through the inline styles and SVG attributes it renders.
 * One helper turns the dash array into a percentage, which the tests compare with the process
 * prop, both at mount and after a prop change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CircleProgress from './circleProgress.vue'

/** Length of the covered arc as a share of the whole ring, from the SVG's dash array. */
function covered(w: ReturnType<typeof mount>): number {
  const style = w.find('.van-circle__hover').attributes('style') ?? ''
  // A style without the dash pair leaves both parts undefined, so the result is NaN and the
  // comparison fails.
  const [, arc, perimeter] = /stroke-dasharray:\s*([\d.]+)px\s+([\d.]+)px/.exec(style) ?? []
  return Math.round((Number(arc) / Number(perimeter)) * 100)
}

describe('circleProgress', () => {
  it('draws a ring of the given radius with the covered arc in the process colour', () => {
    const w = mount(CircleProgress, { props: { process: 40, radius: 24, barWidth: 8, processColor: '#1777FF' } })
    expect(w.find('.van-circle').attributes('style')).toContain('width: 48px')
    expect(w.find('.van-circle__hover').attributes('stroke')).toBe('#1777FF')
    expect(covered(w)).toBe(40)
  })

  it.each([
    [24, 8],
    [30, 4],
  ])('with radius %i the line is %i px thick as laid out', (radius, barWidth) => {
    const w = mount(CircleProgress, { props: { process: 40, radius, barWidth } })
    const box = Number(w.find('svg').attributes('viewBox')?.split(' ')[2])
    const stroke = parseFloat(/stroke-width:\s*([\d.]+)px/.exec(w.find('.van-circle__layer').attributes('style') ?? '')?.[1] ?? '')
    // The stroke is in viewBox units, so it is scaled by drawn width over box width: radius 24
    // draws 48 px, and the line must come out at 8.
    expect((stroke * radius * 2) / box).toBeCloseTo(barWidth, 5)
  })

  it.each([
    [0, 0],
    [100, 100],
    [150, 100],
    [-5, 0],
  ])('redraws when the process changes to %i: %i percent covered', async (process, share) => {
    const w = mount(CircleProgress, { props: { process: 10 } })
    await w.setProps({ process })
    expect(covered(w)).toBe(share)
  })
})
