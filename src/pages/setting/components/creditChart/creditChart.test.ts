/*
 * Mounts the dial alone and reads what it draws: the stroke offset of the arc, the colours and the
 * texts. Score and level arrive as two separate props, and the cases change them together or one
 * at a time to show which part of the picture follows which. The expected level usually comes from
 * creditLevelOf, so the dial is checked against the same table that supplies its prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CreditChart from './creditChart.vue'
import { creditLevelOf, type CreditLevel } from '../../js/creditLevel'

const arc = (w: ReturnType<typeof mount>) => w.get('[data-testid="credit-chart-arc"]')
/**
 * A missing attribute turns into NaN here, which matches none of the expected offsets, so the case
 * fails instead of passing by accident.
 */
const offsetOf = (w: ReturnType<typeof mount>) => Number(arc(w).attributes('stroke-dashoffset'))

describe('credit dial', () => {
  it('starts with an empty arc and nothing but the score 0', () => {
    const w = mount(CreditChart)
    expect(offsetOf(w)).toBe(1306)
    expect(arc(w).attributes('data-fraction')).toBe('')
    expect(w.get('[data-testid="credit-chart-score"]').text()).toBe('0')
    expect(w.find('[data-testid="credit-chart-title"]').exists()).toBe(false)
  })

  // The offset is 1306 times the share left undrawn: 80 gives 979.5, a quarter drawn, and 130
  // gives 653, half drawn. The share is not proportional to the score, since 30 draws just 4
  // percent (1306 - 52.24 = 1253.76).
  it.each([
    [0, 1306],
    [30, 1253.76],
    [69, 1097.04],
    [70, 1083.98],
    [80, 979.5],
    [99, 875.02],
    [119, 770.54],
    [120, 757.48],
    [130, 653],
  ])('score %d strokes the arc at offset %d', (score, offset) => {
    const w = mount(CreditChart, { props: { score, creditItem: creditLevelOf(score) } })
    expect(offsetOf(w)).toBe(offset)
    expect(arc(w).attributes('stroke')).toBe((creditLevelOf(score) as CreditLevel).colors[0])
  })

  it('prints the level, the score and both lines of rights, in the level colour', () => {
    const w = mount(CreditChart, { props: { score: 120, creditItem: creditLevelOf(120) } })
    expect(w.get('[data-testid="credit-chart-title"]').text()).toBe('极好')
    expect(w.findAll('[data-testid="credit-chart-rights"] p').map((p) => p.text())).toEqual(['提现正常周期到账，享有平台专属', '权益，参与平台专属活动'])
    expect(w.get('[data-testid="credit-chart-interpretation"]').text()).toBe('提现正常周期到账')
    expect(w.get('[data-testid="credit-chart-dot"]').attributes('style')).toMatch(/#D19D5C/i)
  })

  it('draws 131 as 130 and prints 131', async () => {
    // The level is looked up for 130 because the cap applies to the arc alone; the printed score
    // keeps the value passed in.
    const w = mount(CreditChart, { props: { score: 131, creditItem: creditLevelOf(130) } })
    expect(offsetOf(w)).toBe(653)
    expect(w.get('[data-testid="credit-chart-score"]').text()).toBe('131')
  })

  it.each([[-5], [NaN], ['']])('keeps the arc for a score of %s', async (bad) => {
    const w = mount(CreditChart, { props: { score: 80, creditItem: creditLevelOf(80) } })
    // The arc starts at 80 so that a kept arc differs from an empty one. An empty text read as 0
    // would move the offset to 1306.
    await w.setProps({ score: bad as number })
    expect(offsetOf(w)).toBe(979.5)
  })

  it('changes only the texts when the level changes alone', async () => {
    const w = mount(CreditChart, { props: { score: 80, creditItem: creditLevelOf(80) } })
    await w.setProps({ creditItem: creditLevelOf(120) })
    expect(offsetOf(w)).toBe(979.5)
    expect(w.get('[data-testid="credit-chart-title"]').text()).toBe('极好')
  })

  it('shows no arc, title, rights or interpretation with the empty level, and a white dot', () => {
    const w = mount(CreditChart, { props: { score: 59.5, creditItem: {} } })
    expect(arc(w).attributes('data-fraction')).toBe('')
    // The arc element stays in the page and is hidden by style, so its attributes can still be
    // read.
    expect(arc(w).attributes('style')).toContain('visibility: hidden')
    expect(w.get('[data-testid="credit-chart-score"]').text()).toBe('59.5')
    expect(w.find('[data-testid="credit-chart-title"]').exists()).toBe(false)
    expect(w.find('[data-testid="credit-chart-rights"]').exists()).toBe(false)
    expect(w.get('[data-testid="credit-chart-interpretation"]').text()).toBe('')
    expect(w.get('[data-testid="credit-chart-dot"]').attributes('style')).toMatch(/#ffffff/i)
  })

  it('paints the dot white for a level row without colours', () => {
    // Takes the colours out and keeps the other fields, so the texts still print while the dot
    // falls back to white.
    const { colors: _, ...plain } = creditLevelOf(80) as CreditLevel
    const w = mount(CreditChart, { props: { score: 80, creditItem: plain } })
    expect(w.get('[data-testid="credit-chart-dot"]').attributes('style')).toMatch(/#ffffff/i)
    expect(w.get('[data-testid="credit-chart-interpretation"]').text()).toBe('提现正常周期到账')
  })
})
