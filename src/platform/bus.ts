// App-wide bus of named events. Removing takes the handler, so one screen's cleanup never
// silences another screen that listens to the same name, and one listener's failure never
// silences the listeners after it nor reaches the emitter.

export type BusHandler = (payload?: unknown) => unknown

const listeners = new Map<string, BusHandler[]>()

export function $on(name: string, handler: BusHandler): void {
  const list = listeners.get(name)
  if (list) list.push(handler)
  else listeners.set(name, [handler])
}

export function $off(name: string, handler: BusHandler): void {
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(handler)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) listeners.delete(name)
}

export function $emit(name: string, payload?: unknown): void {
  const list = listeners.get(name)
  if (!list) return
  // A handler may register or remove listeners while we run: run the ones present now.
  for (const handler of [...list]) {
    try {
      const result = handler(payload)
      // A listener that starts work of its own reports its failure here, not as a stray rejection.
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        ;(result as PromiseLike<unknown>).then(undefined, (e: unknown) => logFailure(name, e))
      }
    } catch (e) {
      logFailure(name, e)
    }
  }
}

function logFailure(name: string, e: unknown): void {
  console.error(`listener of ${name} failed`, e instanceof Error ? e.message : e)
}

/** Number of handlers registered, for leak checks. */
export function listenerCount(name?: string): number {
  if (name !== undefined) return listeners.get(name)?.length ?? 0
  let n = 0
  for (const list of listeners.values()) n += list.length
  return n
}

export const bus = { $on, $off, $emit, listenerCount }
export default bus
