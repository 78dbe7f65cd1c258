// The service's own clock, as its replies carry it (the envelope's `timestamp`, in ms). Checks of
// an action whose reply was lost measure their waits by it, not by the phone's clock, which may
// be set to another day.

interface Watch {
  least?: number
}

let latest: { at: number; seenAt: number } | undefined
const watches = new Set<Watch>()

/** Notes the time of a reply. */
export function noteServiceTime(ms: unknown): void {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return
  if (!latest || ms >= latest.at) latest = { at: ms, seenAt: Date.now() }
  for (const w of watches) w.least = w.least === undefined ? ms : Math.min(w.least, ms)
}

/**
 * The service's time now, from its last reply and the time that went by on the phone since (a
 * span of the phone's clock, not its date); undefined when no reply told it.
 */
export function serviceNow(): number | undefined {
  return latest && latest.at + Math.max(0, Date.now() - latest.seenAt)
}

/**
 * Runs `read` and gives the earliest service time of the replies that came meanwhile: the time by
 * which the service had answered all of them at the latest is no earlier.
 */
export async function readAtServiceTime<X>(read: () => Promise<X>): Promise<{ value: X; at: number | undefined }> {
  const w: Watch = {}
  watches.add(w)
  try {
    const value = await read()
    return { value, at: w.least }
  } finally {
    watches.delete(w)
  }
}

/** The service's local time text ("YYYY-MM-DD HH:mm:ss") of a time: records carry China time. */
export function serviceTimeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
