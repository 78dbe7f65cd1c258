// The file upload ("/api/accompany/upload", multipart field "file", token header only, not signed)
// and the files the service serves under /files/: uploads, its own pictures and its own pages.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { fail, ok } from './envelope.ts'
import { PAGES } from './fixtures/catalogue.ts'
import { qrPng } from './qr.ts'
import { userOfToken, type State } from './state.ts'
import { originOf } from './util.ts'

/**
 * The full path, prefix included, as the route is registered without a prefix of its own.
 */
export const UPLOAD_PATH = '/jeecg-boot/api/accompany/upload'
/**
 * 10,485,760 bytes. The multipart parser enforces it and the refusal message derives its "10MB"
 * from it, so the two stay in step.
 */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
/** Uploads kept for each worker; past either bound the worker's own oldest go first. */
export const UPLOAD_QUOTA = { files: 50, bytes: 100 * 1024 * 1024 }

/** Image kinds recognised by their first bytes; nothing else is taken. */
const SIGNATURES: Array<{ mime: string; ext: string; test: (b: Buffer) => boolean }> = [
  { mime: 'image/png', ext: 'png', test: (b) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47 },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.length > 6 && b.toString('latin1', 0, 4) === 'GIF8' },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
]

/**
 * A missing or repeated header gives an empty token, which `userOfToken` turns into no user and
 * the upload into a 401.
 */
function tokenOf(req: FastifyRequest): string {
  const v = req.headers['authori-zation']
  return typeof v === 'string' ? v : ''
}

/**
 * Writes numeric references, so "<" becomes "&#60;". Both quote marks are covered too, which keeps
 * the result usable inside attributes.
 */
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The label's size follows the height: 280 gives 47 and 160 gives 27. Only the label is escaped;
 * `fill` goes into the markup as given, so pass it a plain colour.
 */
function svg(width: number, height: number, fill: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" rx="16" fill="${fill}"/><text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(height / 6)}" fill="#fff">${escapeHtml(label)}</text></svg>`
}

const PICTURES: Record<string, string> = {
  'banner-1.svg': svg(690, 280, '#1777FF', '新人首单奖励'),
  'banner-2.svg': svg(690, 280, '#FE6B00', '月度服务之星'),
  'hospital.svg': svg(160, 160, '#039548', '医院'),
  'proof.svg': svg(400, 300, '#95979E', '凭证'),
  'certificate.svg': svg(400, 300, '#6B7BFF', '证书'),
  'photo.svg': svg(300, 400, '#E85211', '照片'),
}

/**
 * Headers of every reply under /files/. Served from the app's origin, so nothing here may run
 * script, be read as another kind than it says, be framed by another site (the app's own frame
 * shows the pages) or send a referrer to another origin.
 */
export const FILE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'",
  'referrer-policy': 'same-origin',
}

/** Drops the worker's oldest uploads until the worker's files fit the quota; nobody else's go. */
function keepQuota(state: State, uid: string): void {
  // A Map iterates in insertion order and each upload gets a fresh name, so this list runs from
  // oldest to newest.
  const own = [...state.files].filter(([, f]) => f.uid === uid)
  let bytes = own.reduce((sum, [, f]) => sum + f.data.length, 0)
  // `i` counts the files dropped so far. With 51 small files one goes and 50 remain; with 11 files
  // of 10 MB the first goes, leaving exactly 100 MB, which is within the bound. The byte bound
  // never removes the last remaining file.
  for (let i = 0; own.length - i > UPLOAD_QUOTA.files || (bytes > UPLOAD_QUOTA.bytes && own.length - i > 1); i++) {
    state.files.delete(own[i][0])
    bytes -= own[i][1].data.length
  }
}

/**
 * `state` is a function because a reset may replace the whole state object; a stored reference
 * would keep serving the old one.
 */
export interface UploadOptions {
  state: () => State
  /** Applies a fault set through the control API; true when it has answered. */
  fault?: (reply: FastifyReply) => Promise<boolean>
}

export async function registerFiles(app: FastifyInstance, options: UploadOptions): Promise<void> {
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 12 } })

  app.post(UPLOAD_PATH, async (req, reply) => {
    // Read before a delay, so that a slow upload never lands in a state reset meanwhile.
    const state = options.state()
    if (options.fault && (await options.fault(reply))) return reply
    const user = userOfToken(state, tokenOf(req))
    if (!user) return fail(401, 'Token失效，请重新登录!')
    if (!req.isMultipart()) return fail(500, '请选择要上传的文件')
    let data: Buffer
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return fail(500, '请选择要上传的文件')
      data = await part.toBuffer()
    } catch {
      return fail(500, `文件不能超过${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`)
    }
    const kind = SIGNATURES.find((s) => s.test(data))
    if (!kind) return fail(500, '仅支持上传图片')
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    const url = `${originOf(req)}/files/u/${name}`
    state.files.set(name, { mime: kind.mime, data, uid: user.uid, url })
    keepQuota(state, user.uid)
    return ok(url, '上传成功')
  })

  await app.register(async (files) => {
    files.addHook('onSend', async (_req, reply, payload) => {
      reply.headers(FILE_HEADERS)
      return payload
    })
    registerFileRoutes(files, options)
  })
}

function registerFileRoutes(app: FastifyInstance, options: UploadOptions): void {
  app.get<{ Params: { name: string } }>('/files/u/:name', async (req, reply) => {
    const file = options.state().files.get(req.params.name)
    if (!file) return reply.code(404).send({ code: 404, message: '文件不存在' })
    return reply.type(file.mime).header('cache-control', 'private, max-age=3600').send(file.data)
  })

  app.get<{ Params: { name: string } }>('/files/img/:name', async (req, reply) => {
    const { name } = req.params
    if (name === 'customer-qr.png') return reply.type('image/png').send(await qrPng(`${originOf(req)}/files/pages/service-rules`))
    const picture = PICTURES[name]
    if (!picture) return reply.code(404).send({ code: 404, message: '文件不存在' })
    return reply.type('image/svg+xml').send(picture)
  })

  app.get<{ Params: { slug: string } }>('/files/pages/:slug', async (req, reply) => {
    const page = PAGES[req.params.slug]
    if (!page) return reply.code(404).send({ code: 404, message: '页面不存在' })
    const body = page.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('')
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)}</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:18px}</style></head><body><h1>${escapeHtml(page.title)}</h1>${body}</body></html>`
    return reply.type('text/html; charset=utf-8').send(html)
  })

  app.get('/files/*', async (_req, reply) => reply.code(404).send({ code: 404, message: '文件不存在' }))
}
