// JSON requests and multipart uploads. Failures carry the platform's failure text in errMsg:
// "request:fail timeout" after the time-out, "request:fail abort statusCode:-1 ..." when the
// connection could not be made or dropped.

export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD' | 'TRACE' | 'CONNECT'
  header?: Record<string, string | number | null | undefined>
  data?: unknown
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: T
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  /** Percent sent, 0 to 100, with the bytes sent and the bytes to send. */
  onProgress?: (percent: number, loaded: number, total: number) => void
}

export interface UploadResponse {
  statusCode: number
  /** The body as text, as the platform hands it over. */
  data: string
}

let defaultTimeout = 60000

/** The network time-out of requests, uploads and downloads; tests lower it. */
export function setNetworkTimeout(ms: number): void {
  defaultTimeout = ms
}
export function getNetworkTimeout(): number {
  return defaultTimeout
}

function headerValue(v: string | number | null | undefined): string | null {
  if (v === undefined) return null
  return v === null ? 'null' : String(v)
}

function toQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    // Lists travel as their elements joined by ",", the form the request signature takes too.
    const text = Array.isArray(v) ? v.map((x) => (x === null || x === undefined ? '' : String(x))).join(',') : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET'
  const timeout = options.timeout ?? defaultTimeout
  const headers = new Headers()
  for (const [k, v] of Object.entries(options.header ?? {})) {
    const text = headerValue(v)
    if (text !== null) headers.set(k, text)
  }
  const url = method === 'GET' || method === 'HEAD' ? toQuery(options.url, options.data) : options.url
  const body = method === 'GET' || method === 'HEAD' || options.data === undefined ? undefined : JSON.stringify(options.data)
  return timedFetch(
    url,
    { method, headers, body },
    async (res) => {
      const text = await res.text()
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k] = v))
      return { statusCode: res.status, data: parseBody(text) as T, header }
    },
    timeout,
  ).catch((e: unknown) => {
    const failure: HttpFailure = {
      errMsg: e instanceof TimedOut ? 'request:fail timeout' : `request:fail abort statusCode:-1 ${e instanceof Error ? e.message : String(e)}`,
    }
    throw failure
  })
}

/** What a transfer given up for the time-out rejects with. */
export class TimedOut extends Error {}

/** A fetch and the reading of its answer, given up after the network time-out like every transfer. */
export async function timedFetch<T>(url: string, init: RequestInit, read: (res: Response) => Promise<T>, timeout = defaultTimeout): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }))
  } catch (e) {
    throw timedOut ? new TimedOut('timeout') : e
  } finally {
    clearTimeout(timer)
  }
}

export async function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  let blob: Blob
  try {
    blob = await (await fetch(options.filePath)).blob()
  } catch {
    throw { errMsg: 'uploadFile:fail file not found' } satisfies HttpFailure
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
    const fileName = blob instanceof File ? blob.name : `upload.${(blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')}`
    form.append(options.name, blob, fileName)
    xhr.open('POST', options.url)
    xhr.timeout = options.timeout ?? defaultTimeout
    for (const [k, v] of Object.entries(options.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && options.onProgress) options.onProgress(Math.round((e.loaded / e.total) * 100), e.loaded, e.total)
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail abort statusCode:-1' } satisfies HttpFailure)
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies HttpFailure)
    xhr.send(form)
  })
}

export const http = { request, uploadFile, setNetworkTimeout, getNetworkTimeout }
export default http
