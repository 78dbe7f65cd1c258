/*
 * Mounts the withdrawal steps with hand-made data and checks the marker, title, time and
 * connecting line for each status. In these cases 1 is done, 0 is pending and -1 is failed. Lines
 * run between steps, so three steps give two lines, each coloured by the step above it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WithdrawalSteps from './withdrawal-steps.vue'
import type { WithdrawalFlowStep } from '@/api/personal'

/**
 * Both times start empty and the overrides are spread last, so a case names only the times it is
 * about.
 */
const step = (status: number, title: string, times: Partial<WithdrawalFlowStep> = {}): WithdrawalFlowStep => ({ status, title, processTime: '', updateTime: '', ...times })

const props = { line_color: 'rgb(1, 2, 3)', line_color_no: 'rgb(9, 9, 9)' }

describe('withdrawal-steps', () => {
  it('marks done, done, pending; lines below the done steps in the done colour, none below the last', () => {
    // The pending step carries the time 'x' so that the text check below would notice it being
    // drawn.
    const w = mount(WithdrawalSteps, {
      props: { ...props, steps: [step(1, '提交申请', { processTime: '2026-01-01 10:00:00' }), step(1, '平台审核', { processTime: '2026-01-01 11:00:00' }), step(0, '到账成功', { processTime: 'x' })] },
    })
    expect(w.findAll('[data-testid="step-done"]')).toHaveLength(2)
    expect(w.findAll('[data-testid="step-pending"]')).toHaveLength(1)
    const lines = w.findAll('[data-testid="step-line"]')
    expect(lines.map((l) => (l.element as HTMLElement).style.background)).toEqual(['rgb(1, 2, 3)', 'rgb(1, 2, 3)'])
    const rows = w.findAll('[data-testid="withdrawal-step"]')
    expect(rows[0].text()).toBe('提交申请2026-01-01 10:00:00')
    // A pending step shows its title alone.
    expect(rows[2].text()).toBe('到账成功')
  })

  it('a failed step shows its failure time and the other colour below it; an unknown status has no marker', () => {
    // Both times are set on the failed step: the text must show updateTime, and 'no' would reveal
    // that processTime was used instead.
    const w = mount(WithdrawalSteps, {
      props: { ...props, steps: [step(-1, '平台审核', { updateTime: '2026-01-02 09:00:00', processTime: 'no' }), step(7, '到账成功')] },
    })
    expect(w.findAll('[data-testid="step-failed"]')).toHaveLength(1)
    expect(w.find('[data-testid="step-line"]').attributes('style')).toContain('rgb(9, 9, 9)')
    const rows = w.findAll('[data-testid="withdrawal-step"]')
    expect(rows[0].text()).toBe('平台审核2026-01-02 09:00:00')
    expect(rows[1].find('img, .steps__dot').exists()).toBe(false)
    expect(rows[1].text()).toBe('到账成功')
  })

  it('a single step has no line', () => {
    const w = mount(WithdrawalSteps, { props: { steps: [step(1, '提交申请')] } })
    expect(w.findAll('[data-testid="step-line"]')).toHaveLength(0)
  })
})
