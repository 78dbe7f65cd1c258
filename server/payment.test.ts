/*
 * Takes a bond top-up through a freshly started service, once for each of two payment types. The
 * worker prepares a payment, a control call reports it as paid, and user info read in between
 * shows when the money lands.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { StandIn } from './app.ts'
import { control, signIn, startService } from './test-client.ts'

let service: StandIn

beforeEach(async () => {
  service = await startService()
  // Zeroing the bond first means the 50.5 read later can come only from the reported payment.
  await control(service, 'POST', '/__standin/user/10001/patch', { earnestPrice: 0, earnestPriceStatus: 0 })
})
afterEach(() => service.app.close())

it.each([
  ['wechat_pay', 'wxpay', (r: unknown) => ({ prepayid: (r as { prepayId: string }).prepayId })],
  ['ali_pay', 'alipay', (r: unknown) => r],
] as const)('%s credits the bond only once the provider reports it, and only once', async (payType, provider, orderInfo) => {
  const worker = await signIn(service, '13800000001')
  const prepared = await worker.post('accompany/userInfo/priceRecharge', { payType, price: '50.50' })
  expect(prepared.code).toBe(200)
  expect((await worker.get('accompany/userInfo/getUserInfo')).result).toMatchObject({ earnestPrice: 0, earnestPriceStatus: 0 })
  // The wxpay report carries just the prepay id, while alipay sends back the whole prepared
  // result.
  const report = { provider, orderInfo: orderInfo(prepared.result) }
  expect((await control(service, 'POST', '/__standin/pay', report)).ok).toBe(true)
  expect((await worker.get('accompany/userInfo/getUserInfo')).result).toMatchObject({ earnestPrice: 50.5, earnestPriceStatus: 1 })
  // Repeating the same report must fail and leave 50.5, not 101.
  expect((await control(service, 'POST', '/__standin/pay', report)).ok).toBe(false)
  expect((await worker.get('accompany/userInfo/getUserInfo')).result).toMatchObject({ earnestPrice: 50.5 })
})
