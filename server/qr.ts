// QR images: the payment code the patient scans, and the customer-service code.
import QRCode from 'qrcode'

const PAY_PAGE = 'subPage/reservation/reservation-append'

/**
 * The payment code of an additional order as a PNG data URL. It encodes the customer side's page
 * for that additional order, as the mini-program code would.
 */
export async function paymentCode(origin: string, page: string, additionalId: string, envVersion: string): Promise<string> {
  const target = /^[\w/-]{1,100}$/.test(page) ? page : PAY_PAGE
  const env = /^\w{1,20}$/.test(envVersion) ? envVersion : 'release'
  const content = `${origin || 'https://langmu.invalid'}/mp/${target}?scene=${encodeURIComponent(`id=${additionalId}`)}&env=${env}`
  return QRCode.toDataURL(content, { type: 'image/png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
}

const pngCache = new Map<string, Promise<Buffer>>()

/** A PNG QR code of `content` (cached: the contents are fixed texts). */
export function qrPng(content: string): Promise<Buffer> {
  let png = pngCache.get(content)
  if (!png) {
    png = QRCode.toBuffer(content, { type: 'png', width: 360, margin: 2 })
    pngCache.set(content, png)
  }
  return png
}
