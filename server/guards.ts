// Guards against guessing: wrong tries counted per key (a worker, a phone) with a lock after too
// many. The state holds the counts, so a reset clears them with everything else.
import { DAY, MINUTE } from './clock.ts'
import type { DailyCount, PasswordGuard } from './model.ts'

export interface TryLimit {
  tries: number
  lockMs: number
}

/** Minutes left on the lock of `key`, 0 when it is not locked; an ended lock is forgotten. */
export function lockedMinutes(guards: Map<string, PasswordGuard>, key: string, t: number): number {
  const guard = guards.get(key)
  if (!guard?.lockedUntil) return 0
  if (guard.lockedUntil <= t) {
    guards.delete(key)
    return 0
  }
  return Math.ceil((guard.lockedUntil - t) / MINUTE)
}

/** Counts a wrong try: the tries left, 0 when this one locked the key. */
export function countWrongTry(guards: Map<string, PasswordGuard>, key: string, t: number, limit: TryLimit): number {
  const fails = (guards.get(key)?.fails ?? 0) + 1
  const left = Math.max(limit.tries - fails, 0)
  guards.set(key, { fails, lockedUntil: left === 0 ? t + limit.lockMs : 0 })
  return left
}

/** How often `key` was counted in the day that began with its first count; 0 once that day is over. */
export function countToday(counts: Map<string, DailyCount>, key: string, t: number): number {
  const c = counts.get(key)
  if (!c) return 0
  if (t - c.since >= DAY || t < c.since) {
    counts.delete(key)
    return 0
  }
  return c.count
}

/** Counts one more for `key` today. */
export function addToday(counts: Map<string, DailyCount>, key: string, t: number): void {
  const count = countToday(counts, key, t)
  counts.set(key, { since: count === 0 ? t : counts.get(key)!.since, count: count + 1 })
}
