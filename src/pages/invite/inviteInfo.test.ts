/*
 * Checks the invitation screen's small rules on plain values, without mounting it: the time text,
 * the bar's opacity, the first list value and the poster's texts.
 */
import { describe, expect, it } from 'vitest'
import { firstValue, inviteTimeText, opacityOf } from './inviteInfo'
import { posterContent } from './poster'

describe('invitation rules', () => {
  it('writes the invite time as YYYY.MM.DD-HH:mm', () => {
    expect(inviteTimeText('2020-03-05 09:07:00')).toBe('2020.03.05-09:07')
    expect(inviteTimeText('不是时间')).toBe('不是时间')
  })

  // The offset is cut to whole pixels before dividing by 100: 99.9 gives 99 and then 0.99. Above
  // 100 the result is capped at 1.
  it.each([
    [0, 0],
    [50, 0.5],
    [99.9, 0.99],
    [100, 1],
    [480, 1],
  ])('the bar at %d px has opacity %d', (top, opacity) => {
    expect(opacityOf(top)).toBeCloseTo(opacity)
  })

  it('takes the first entry or the fallback', () => {
    expect(firstValue([{ itemValue: '50' }, { itemValue: '9' }], 'itemValue', '0')).toBe('50')
    // An empty list gives no entry type to infer, so the types are written out.
    expect(firstValue<{ itemValue: string }, 'itemValue'>([], 'itemValue', '0')).toBe('0')
    expect(firstValue<{ itemValue: string }, 'itemValue'>(null, 'itemValue', '0')).toBe('0')
    // An empty text counts as missing, like null.
    expect(firstValue([{ itemValue: '' }], 'itemValue', '0')).toBe('0')
  })

  it("puts the inviter's reward on the poster and only the link in its QR code", () => {
    const c = posterContent('http://127.0.0.1/mobile/downLoad?uid=10001', '0')
    expect(c.qrText).toBe('http://127.0.0.1/mobile/downLoad?uid=10001')
    expect(c.rewardLine).toBe('扫码下载，最高可得0元红包')
    expect(c.steps.map((s) => s.title)).toEqual(['1.邀请好友', '2.完成实名', '3.完成培训', '4.奖励发放'])
  })
})
