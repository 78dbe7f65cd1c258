// An action that moves money or changes an order may have been done by the service although its
// reply never came (time-out, broken connection, a failing server). Sending it again could do it
// twice, so such an outcome is checked, not guessed: what the action would have changed is read
// back, and the action goes on as done when it took effect, or fails as before when it did not.
// Until a check can tell, the action stays pending and is checked before it can be sent again.
import { isOutcomeUnknown, type ApiError } from '@/api/types'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'

/** The indicator while the outcome is read back. */
export const CHECKING_TEXT = '正在确认结果'
/** The failure when the service could not be asked either: nothing may be sent again yet. */
export const STILL_UNKNOWN = '网络异常，结果确认中，请稍后再试'

/** Storage key of the pending records that outlive a restart. */
export const PENDING_KEY = 'pendingActions'

const CHECK_TRIES = 3
const CHECK_PAUSE_MS = 1000

interface Pending {
  before: unknown
  at: number
}

const inMemory = new Map<string, Pending>()
/** Read-backs running behind the indicator. */
let checking = 0

function stored(): Record<string, Pending> {
  const v = getStorageSync<Record<string, Pending>>(PENDING_KEY)
  return v && typeof v === 'object' ? v : {}
}

/** Records an action whose outcome is not known yet, with what its check needs. */
export function keepPending(key: string, before: unknown, durable = false): void {
  const p = { before, at: Date.now() }
  if (!durable) {
    inMemory.set(key, p)
    return
  }
  setStorageSync(PENDING_KEY, { ...stored(), [key]: p })
}

export function clearPending(key: string): void {
  inMemory.delete(key)
  const all = stored()
  if (!(key in all)) return
  delete all[key]
  setStorageSync(PENDING_KEY, all)
}

function pendingOf(key: string): Pending | undefined {
  return inMemory.get(key) ?? stored()[key]
}

export function hasPending(key: string): boolean {
  return pendingOf(key) !== undefined
}

/** A check's answer: what it found when the action took effect, null when it did not. */
export type Check<D, R> = (before: D) => Promise<R | null>

/** done: it took effect (with what the check found); not: it did not; unknown: no answer yet. */
export type Found<R> = { state: 'done'; found: R } | { state: 'not' } | { state: 'unknown' }

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function readBack<D, R>(before: D, check: Check<D, R>): Promise<Found<R>> {
  for (let i = 0; i < CHECK_TRIES; i++) {
    if (i) await pause(CHECK_PAUSE_MS)
    try {
      const found = await check(before)
      return found === null ? { state: 'not' } : { state: 'done', found }
    } catch {
      // The read failed too: try again, then leave the action pending. Its failure may have raised
      // the wrapper's network notice, which must not lift the indicator and its mask meanwhile.
      if (checking) showLoading({ title: CHECKING_TEXT, mask: true })
    }
  }
  return { state: 'unknown' }
}

/**
 * Checks a pending action (at a screen's start, say). Null when none is pending; a resolved one
 * is forgotten, an unknown one stays.
 */
export async function checkPending<D, R>(key: string, check: Check<D, R>): Promise<Found<R> | null> {
  const p = pendingOf(key)
  if (!p) return null
  const found = await readBack(p.before as D, check)
  if (found.state !== 'unknown') clearPending(key)
  return found
}

export interface CheckedAction<T, D, R> {
  /** One pending record per key: the action and what it is about ("withdrawal", "take:1001"). */
  key: string
  /** What the check needs, taken before sending (the bills already there, say). */
  before: () => D | Promise<D>
  send: () => Promise<T>
  /** Reads back what the action would have changed. */
  check: Check<D, R>
  /** Keep the pending record in storage, so that the next start checks it. */
  durable?: boolean
}

/** Sent and answered, or found done by the check (then there is no reply). */
export type CheckedResult<T, R> = { checked: false; reply: T } | { checked: true; found: R }

function stillUnknown(e: unknown): ApiError {
  return { message: STILL_UNKNOWN, kind: (e as ApiError).kind ?? 'network' }
}

/**
 * Sends the action once its outcome is known not to be pending. A refusal fails as it came; an
 * unknown outcome shows CHECKING_TEXT (with a mask) while it is read back, then resolves as done,
 * fails with the first failure when the action did not take effect, or fails with STILL_UNKNOWN.
 */
export async function sendChecked<T, D, R>(a: CheckedAction<T, D, R>): Promise<CheckedResult<T, R>> {
  if (hasPending(a.key)) {
    const earlier = await withChecking(() => checkPending(a.key, a.check))
    if (earlier?.state === 'done') return { checked: true, found: earlier.found }
    if (earlier?.state === 'unknown') throw stillUnknown({})
  }
  const before = await a.before()
  keepPending(a.key, before, a.durable)
  let reply: T
  try {
    reply = await a.send()
  } catch (e) {
    if (!isOutcomeUnknown(e)) {
      clearPending(a.key)
      throw e
    }
    // The wrapper's notice of a dropped connection shows before the indicator takes its place.
    await pause(0)
    const found = await withChecking(() => readBack(before, a.check))
    if (found.state === 'done') {
      clearPending(a.key)
      return { checked: true, found: found.found }
    }
    if (found.state === 'not') {
      clearPending(a.key)
      throw e
    }
    throw stillUnknown(e)
  }
  clearPending(a.key)
  return { checked: false, reply }
}

/** Runs a read-back behind the indicator CHECKING_TEXT. */
export async function withChecking<X>(run: () => Promise<X>): Promise<X> {
  checking++
  showLoading({ title: CHECKING_TEXT, mask: true })
  try {
    return await run()
  } finally {
    checking--
    hideLoading()
  }
}
