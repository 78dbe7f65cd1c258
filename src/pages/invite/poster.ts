// The invitation poster, 750 x 1380 layout units on white: the background picture, a QR code of the
// invitation link with the reward line, and the four steps. Painted on a canvas and exported as PNG.
import QRCode from 'qrcode'
import posterBg from '@/static/images/invite_image/invite-img-bg.svg'
import step1 from '@/static/images/invite_image/invite-step-1.svg'
import step2 from '@/static/images/invite_image/invite-step-2.svg'
import step3 from '@/static/images/invite_image/invite-step-3.svg'
import step4 from '@/static/images/invite_image/invite-step-4.svg'

export interface InviteStep {
  img: string
  title: string
  subtitle: string
}

export const INVITE_STEPS: readonly InviteStep[] = [
  { img: step1, title: '1.邀请好友', subtitle: '注册登录' },
  { img: step2, title: '2.完成实名', subtitle: '实名认证' },
  { img: step3, title: '3.完成培训', subtitle: '接单培训' },
  { img: step4, title: '4.奖励发放', subtitle: '自动到账' },
]

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1380

/** What the poster shows; the painter draws exactly this. */
export interface PosterContent {
  background: string
  /** The text the QR code encodes. */
  qrText: string
  rewardLine: string
  steps: readonly InviteStep[]
}

export function posterContent(inviteUrl: string, oldUserPrice: string | number): PosterContent {
  return { background: posterBg, qrText: inviteUrl, rewardLine: `扫码下载，最高可得${oldUserPrice}元红包`, steps: INVITE_STEPS }
}

const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image failed: ' + src))
    img.src = src
  })
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Paints the poster on the canvas; `ratio` device pixels per layout unit. */
export async function paintPoster(canvas: HTMLCanvasElement, content: PosterContent, ratio = 2): Promise<void> {
  canvas.width = POSTER_WIDTH * ratio
  canvas.height = POSTER_HEIGHT * ratio
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  const [bg, ...stepImgs] = await Promise.all([loadImage(content.background), ...content.steps.map((s) => loadImage(s.img))])
  ctx.drawImage(bg, 0, 0, 750, 1200)

  // QR column: 456 from the top, centred across the poster.
  const qrSize = 260
  const pad = 20
  const box = qrSize + pad * 2 + 2
  const boxX = (POSTER_WIDTH - box) / 2
  const boxY = 456
  roundRect(ctx, boxX, boxY, box, box, 24)
  ctx.fillStyle = '#FFFFFF'
  ctx.fill()
  ctx.lineWidth = 1
  ctx.strokeStyle = '#E5C3A7'
  ctx.stroke()
  const qr = document.createElement('canvas')
  await QRCode.toCanvas(qr, content.qrText, { width: qrSize * ratio, margin: 0, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#FFFFFF' } })
  ctx.drawImage(qr, boxX + 1 + pad, boxY + 1 + pad, qrSize, qrSize)

  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = '#740D00'
  ctx.font = `28px ${FONT}`
  ctx.fillText(content.rewardLine, POSTER_WIDTH / 2, boxY + box + 28 + 21)

  // Steps: pulled 70 up over the background, 36 padding at the sides.
  const rowTop = 1200 - 70
  const inner = POSTER_WIDTH - 36 * 2
  const cell = inner / content.steps.length
  content.steps.forEach((step, i) => {
    const cx = 36 + cell * i + cell / 2
    ctx.drawImage(stepImgs[i], cx - 34, rowTop, 68, 68)
    ctx.fillStyle = '#030303'
    ctx.font = `500 24px ${FONT}`
    ctx.fillText(step.title, cx, rowTop + 68 + 16 + 16)
    ctx.fillStyle = '#939393'
    ctx.font = `20px ${FONT}`
    ctx.fillText(step.subtitle, cx, rowTop + 68 + 16 + 32 + 4 + 15)
  })
}
