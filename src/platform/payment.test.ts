/*
 * Checks that requests made through the module-level `requestPayment` reach whichever facility
 * `setPaymentFacility` installed last, and that a scripted double gives its outcomes in order and
 * records each call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PAYMENT_CANCELLED, createPaymentDouble, requestPayment, setPaymentFacility } from './payment'

describe('payment facility', () => {
  // The facility is module state, so a fresh double takes the scripted one's place; a later test
  // would otherwise inherit its outcomes and calls.
  afterEach(() => {
    setPaymentFacility(createPaymentDouble())
  })

  it('the double records each request and answers its outcomes in turn, the last repeating', async () => {
    const double = createPaymentDouble()
    double.outcomes = [{ success: false, errMsg: PAYMENT_CANCELLED }, { success: true }]
    setPaymentFacility(double)
    expect(await requestPayment('wxpay', { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pa', prepayid: 'pr', timestamp: '1', sign: 's' })).toEqual({ success: false, errMsg: PAYMENT_CANCELLED })
    expect(await requestPayment('alipay', 'order')).toEqual({ success: true })
    expect(await requestPayment('alipay', 'order')).toEqual({ success: true })
    expect(double.calls.map((c) => c.provider)).toEqual(['wxpay', 'alipay', 'alipay'])
  })
})
