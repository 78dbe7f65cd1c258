// The reply envelope every operation answers with.
export interface Envelope<T = unknown> {
  code: number
  message: string
  result: T
  success: boolean
  timestamp: number
}

export function ok<T>(result: T = null as T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, result, success: true, timestamp: Date.now() }
}

export function fail(code: number, message: string, result: unknown = null): Envelope {
  return { code, message, result, success: false, timestamp: Date.now() }
}

/** Thrown by a handler to answer with a failure envelope. */
export class OpError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly result: unknown = null,
  ) {
    super(message)
  }
}
