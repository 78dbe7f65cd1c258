// App payments through WeChat Pay and Alipay: one request with the provider and the order
// information that the service prepared; it ends in success or failure, a cancel counting as failure.
//
// A browser has neither wallet app: a small sheet lets the person pay or cancel, and a payment is
// reported to the local service's control route, as the provider's notification would be. Tests
// put in the double.
import { HTTP_REQUEST_URL } from '@/config/app'
import { pickFromSheet } from './sheet'
import { nextScripted, reportToStandIn } from './standIn'

export type PaymentProvider = 'wxpay' | 'alipay'

/** WeChat Pay's app-payment parameters, named as the WeChat SDK names them. */
export interface WechatAppPayment {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** Alipay takes the order text the service signed; WeChat Pay its parameters. */
export type PaymentOrderInfo = string | WechatAppPayment

export type PaymentOutcome = { success: true } | { success: false; errMsg: string }

export interface PaymentFacility {
  /** Never rejects. */
  requestPayment(provider: PaymentProvider, orderInfo: PaymentOrderInfo): Promise<PaymentOutcome>
}

export const PAYMENT_CANCELLED = 'requestPayment:fail cancel'

const PROVIDER_NAME: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The amount an Alipay order text carries, for the sheet's description. */
function alipayAmount(orderInfo: string): string {
  try {
    const biz = new URLSearchParams(orderInfo).get('biz_content')
    const parsed: unknown = biz ? JSON.parse(biz) : null
    if (parsed && typeof parsed === 'object' && 'total_amount' in parsed) return String(parsed.total_amount)
  } catch {
    // not an order text of the expected shape; the sheet shows no amount
  }
  return ''
}

/** The demo sheet: resolves true (paid) or false (cancelled). */
async function askToPay(provider: PaymentProvider, orderInfo: PaymentOrderInfo): Promise<boolean> {
  const amount = typeof orderInfo === 'string' ? alipayAmount(orderInfo) : ''
  const index = await pickFromSheet({
    title: `${PROVIDER_NAME[provider]}（演示）`,
    description: amount ? `支付金额 ¥${amount}` : '请确认本次支付',
    actions: [{ name: '确认支付', color: '#1777FF' }],
    cancelText: '取消支付',
    className: 'payment-standin',
  })
  return index !== null
}

export function createBrowserPayment(reportUrl = `${new URL(HTTP_REQUEST_URL).origin}/__standin/pay`): PaymentFacility {
  return {
    async requestPayment(provider, orderInfo) {
      if (!orderInfo) return { success: false, errMsg: 'requestPayment:fail orderInfo missing' }
      const paid = await askToPay(provider, orderInfo)
      if (!paid) return { success: false, errMsg: PAYMENT_CANCELLED }
      if (!(await reportToStandIn(reportUrl, { provider, orderInfo }))) return { success: false, errMsg: 'requestPayment:fail network' }
      return { success: true }
    },
  }
}

export interface PaymentDouble extends PaymentFacility {
  /** What the next requests answer, in turn; the last one repeats. */
  outcomes: PaymentOutcome[]
  readonly calls: Array<{ provider: PaymentProvider; orderInfo: PaymentOrderInfo }>
}

export function createPaymentDouble(): PaymentDouble {
  const calls: PaymentDouble['calls'] = []
  const double: PaymentDouble = {
    outcomes: [{ success: true }],
    calls,
    async requestPayment(provider, orderInfo) {
      calls.push({ provider, orderInfo })
      return nextScripted(double.outcomes) ?? { success: true }
    },
  }
  return double
}

let current: PaymentFacility | null = null

/** Swap the facility (tests put a double in); returns the previous one. */
export function setPaymentFacility(facility: PaymentFacility): PaymentFacility | null {
  const previous = current
  current = facility
  return previous
}

export function requestPayment(provider: PaymentProvider, orderInfo: PaymentOrderInfo): Promise<PaymentOutcome> {
  if (!current) current = createBrowserPayment()
  return current.requestPayment(provider, orderInfo)
}

export const payment = { requestPayment, setPaymentFacility, createBrowserPayment, createPaymentDouble }
export default payment
