// An action that moves money or changes an order may have been done by the service although its
// reply never came (time-out, broken connection, a body that is no reply), or may still be done: a
// slow service can apply it after the app gave up waiting. Sending it again could do it twice, so
// such an outcome is checked, not guessed: what the action would have changed is read back.
//
// The rule: the action stays pending, and is not sent again, until a read-back finds that it took
// effect, or until a read-back answered by the service at least three network time-outs after the
// send finds nothing (one for the request to reach the service before the app gave it up, two for
// a slow service to apply it), measured by the service's own clock. A read that fails, or comes
// earlier, proves nothing. Meanwhile the check runs again by itself, and the worker is told the
// outcome when it settles.
import { isOutcomeUnknown, type ApiError } from '@/api/types'
import { getNetworkTimeout } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast, withLoading } from '@/platform/ui'
import { readAtServiceTime, serviceNow } from './serviceTime'

/** The indicator while the outcome is read back. */
export const CHECKING_TEXT = '正在确认结果'
/** The failure of an action whose outcome is being checked: nothing may be sent again yet. */
export const STILL_UNKNOWN = '网络异常，结果确认中，请稍后再试'

/** Storage key of the pending records that outlive a restart. */
export const PENDING_KEY = 'pendingActions'

/** Network time-outs after the send past which a service that has not applied an action no longer does. */
const SETTLE_WAITS = 3
/** How often a pending action is checked again while the app runs. */
const FOLLOW_MS_MIN = 2000
const FOLLOW_MS_MAX = 15000

/** The span of the send, in the service's time (ms): when it went out, and when absence proves it not done. */
export interface SentWindow {
  from?: number
  settleBy?: number
}

interface Pending extends SentWindow {
  before: unknown
  /** The phone's time of the send, for the record. */
  at: number
  /** The network time-out then. */
  wait: number
}

const inMemory = new Map<string, Pending>()

function stored(): Record<string, Pending> {
  const v = getStorageSync<Record<string, Pending>>(PENDING_KEY)
  return v && typeof v === 'object' ? v : {}
}

function durableKey(key: string): boolean {
  return key in stored()
}

function save(key: string, p: Pending, durable: boolean): void {
  if (!durable) {
    inMemory.set(key, p)
    return
  }
  setStorageSync(PENDING_KEY, { ...stored(), [key]: p })
}

/** Records an action whose outcome is not known yet, with what its check needs. */
export function keepPending(key: string, before: unknown, durable = false): void {
  const wait = getNetworkTimeout()
  const from = serviceNow()
  save(key, { before, at: Date.now(), wait, from, settleBy: from === undefined ? undefined : from + SETTLE_WAITS * wait }, durable)
}

export function clearPending(key: string): void {
  inMemory.delete(key)
  stopFollowing(key)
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

/**
 * A check's answer: what it found when the action took effect, null when nothing shows it. It
 * throws when its read cannot tell (a failed read, a list it could not read to its end).
 */
export type Check<D, R> = (before: D, sent: SentWindow) => Promise<R | null>

/** done: it took effect (with what the check found); not: it did not; unknown: no answer yet. */
export type Found<R> = { state: 'done'; found: R } | { state: 'not' } | { state: 'unknown' }

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Checks run one at a time per action: a second caller shares the running one. */
const running = new Map<string, Promise<Found<unknown>>>()

async function readBackOnce<D, R>(key: string, check: Check<D, R>, absenceProves: boolean): Promise<Found<R>> {
  const p = pendingOf(key)
  if (!p) return { state: 'unknown' }
  let read: { value: R | null; at: number | undefined }
  try {
    read = await readAtServiceTime(() => check(p.before as D, { from: p.from, settleBy: p.settleBy }))
  } catch {
    return { state: 'unknown' }
  }
  if (read.value !== null) return { state: 'done', found: read.value }
  if (absenceProves) return { state: 'not' }
  // Nothing shows it yet: proof of absence only once the service's clock is past the window.
  const at = read.at ?? serviceNow()
  if (at === undefined) return { state: 'unknown' }
  if (p.settleBy === undefined) {
    // No time of the send was known: the first answer after it bounds it.
    const now = pendingOf(key)
    if (now) save(key, { ...now, from: at, settleBy: at + SETTLE_WAITS * now.wait }, durableKey(key))
    return { state: 'unknown' }
  }
  return at >= p.settleBy ? { state: 'not' } : { state: 'unknown' }
}

function readBack<D, R>(key: string, check: Check<D, R>, absenceProves = false): Promise<Found<R>> {
  const busy = running.get(key) as Promise<Found<R>> | undefined
  if (busy) return busy
  const run = readBackOnce(key, check, absenceProves).finally(() => running.delete(key))
  running.set(key, run)
  return run
}

export interface CheckOptions {
  /** An answer that finds nothing proves the action not done (a payment sheet said it was cancelled, say). */
  absenceProves?: boolean
}

/**
 * Checks a pending action (at a screen's start, say). Null when none is pending; a resolved one
 * is forgotten, an unknown one stays. When the app is already following the action up, that
 * follow-up tells the outcome, and this gives null.
 */
export async function checkPending<D, R>(key: string, check: Check<D, R>, options: CheckOptions = {}): Promise<Found<R> | null> {
  if (!hasPending(key)) return null
  const follow = following.get(key)
  if (follow) {
    void follow.tick()
    return null
  }
  const found = await readBack(key, check, options.absenceProves)
  if (found.state !== 'unknown') clearPending(key)
  return found
}

/** What the worker is told when a check settles after the action's own call has ended, and what follows. */
export interface Settle<R> {
  done: string
  not: string
  /** Runs when the action turned out done (the lists reload, say); it moves no screen. */
  onDone?: (found: R) => void
  /** Runs when it turned out not done. */
  onNot?: () => void
}

interface Follow {
  timer: ReturnType<typeof setTimeout> | undefined
  tick: () => Promise<void>
}

const following = new Map<string, Follow>()

function stopFollowing(key: string): void {
  const f = following.get(key)
  if (!f) return
  following.delete(key)
  if (f.timer) clearTimeout(f.timer)
}

/** True when the app checks this action again by itself. */
export function isFollowed(key: string): boolean {
  return following.has(key)
}

/** Checks a pending action again and again until it settles, then tells its outcome. */
export function followUp<D, R>(key: string, check: Check<D, R>, settle: Settle<R>): void {
  if (following.has(key) || !hasPending(key)) return
  const every = Math.min(FOLLOW_MS_MAX, Math.max(FOLLOW_MS_MIN, Math.round(getNetworkTimeout() / 4)))
  const f: Follow = {
    timer: undefined,
    tick: async () => {
      if (following.get(key) !== f) return
      if (f.timer) clearTimeout(f.timer)
      f.timer = undefined
      const found = await readBack(key, check)
      if (following.get(key) !== f) return
      if (found.state === 'unknown') {
        f.timer = setTimeout(() => void f.tick(), every)
        return
      }
      clearPending(key)
      if (found.state === 'done') settle.onDone?.(found.found)
      else settle.onNot?.()
      // After what follows: the toast takes the place of the indicator of a reload it started,
      // whose end leaves the toast shown.
      showToast({ title: found.state === 'done' ? settle.done : settle.not, icon: 'none' })
    },
  }
  following.set(key, f)
  f.timer = setTimeout(() => void f.tick(), every)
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
  /** Told when the outcome settles later; without it the worker is told only the generic texts. */
  settle?: Settle<R>
}

/** Sent and answered, or found done by the check (then there is no reply). */
export type CheckedResult<T, R> = { checked: false; reply: T } | { checked: true; found: R }

/** The failure while an outcome is being checked: the app follows it up and tells the outcome. */
export function stillUnknown(e: unknown): ApiError {
  return { message: STILL_UNKNOWN, kind: (e as ApiError)?.kind ?? 'network' }
}

/** True for the failure of an action whose outcome is still being checked. */
export function isStillUnknown(e: unknown): boolean {
  return (e as ApiError)?.message === STILL_UNKNOWN
}

const GENERIC: Settle<unknown> = { done: '操作已成功', not: '操作未成功，请重试' }

/**
 * Sends the action once its outcome is known not to be pending. A refusal fails as it came; an
 * unknown outcome shows CHECKING_TEXT (without a mask) while it is read back once, then resolves as
 * done, or fails with STILL_UNKNOWN while the app follows the action up and tells its outcome
 * (`settle`) when that settles. An earlier send still pending fails with STILL_UNKNOWN too.
 */
export async function sendChecked<T, D, R>(a: CheckedAction<T, D, R>): Promise<CheckedResult<T, R>> {
  const settle = a.settle ?? (GENERIC as Settle<R>)
  if (hasPending(a.key)) {
    const earlier = await withChecking(() => readBack(a.key, a.check))
    if (earlier.state === 'done') {
      clearPending(a.key)
      return { checked: true, found: earlier.found }
    }
    if (earlier.state === 'unknown') {
      followUp(a.key, a.check, settle)
      throw stillUnknown({})
    }
    clearPending(a.key)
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
    const found = await withChecking(() => readBack(a.key, a.check))
    if (found.state === 'done') {
      clearPending(a.key)
      return { checked: true, found: found.found }
    }
    if (found.state === 'not') {
      clearPending(a.key)
      throw e
    }
    followUp(a.key, a.check, settle)
    throw stillUnknown(e)
  }
  clearPending(a.key)
  return { checked: false, reply }
}

/** Runs a read-back behind the indicator CHECKING_TEXT, which lays no mask: the worker may leave. */
export function withChecking<X>(run: () => Promise<X>): Promise<X> {
  return withLoading({ title: CHECKING_TEXT, mask: false }, run)
}

/**
 * A write that no pending record needs to guard, whose outcome no reply told, is read back once
 * (behind CHECKING_TEXT): it goes on as done when `check` finds it took effect; otherwise, or when
 * the read fails too, the first failure stands and the worker may try again. The screen should
 * reload what it shows then, so that it shows what the service holds.
 */
export async function sendOrReadBack<T, R>(send: () => Promise<T>, check: () => Promise<R | null>): Promise<CheckedResult<T, R>> {
  try {
    return { checked: false, reply: await send() }
  } catch (e) {
    if (!isOutcomeUnknown(e)) throw e
    await pause(0)
    const found = await withChecking(() => check().catch(() => null))
    if (found === null) throw e
    return { checked: true, found }
  }
}
