// The newest call wins: loads that may overlap (a reload beside a server command, a search typed
// again) let only the newest started one decide what the screen shows. With an indicator, the
// newest call owns it: an overtaken call's end leaves the newer call's indicator up.
import { holdLoading, type Release } from '@/platform/ui'

/** What `run` gives for a call that a newer one overtook. */
export const STALE = Symbol('stale')

export interface LatestOptions {
  /** The loading indicator to show while a call runs. */
  loading?: { title: string; mask?: boolean }
  /** Hide the indicator only once no call is in flight, overtaken ones too, rather than when the newest ends. */
  hideWhenIdle?: boolean
}

export function useLatest(options: LatestOptions = {}) {
  let latest = 0
  /** The indicator's holds of the calls in flight. */
  const holds = new Set<Release>()

  /** Starts a call: every call started before is stale from now on. The check says whether this one still is the newest. */
  function begin(): () => boolean {
    const mine = ++latest
    return () => mine === latest
  }

  /** Runs one call: its value, or STALE once a newer call began. A stale call's failure is dropped; the newest's is thrown. */
  async function run<T>(fn: () => Promise<T>): Promise<T | typeof STALE> {
    const newest = begin()
    const hold = options.loading ? holdLoading(options.loading) : undefined
    if (hold) holds.add(hold)
    try {
      const value = await fn()
      return newest() ? value : STALE
    } catch (e) {
      if (newest()) throw e
      return STALE
    } finally {
      // The newest call's end releases the overtaken calls' holds too, unless each keeps its own.
      const ending = !options.hideWhenIdle && newest() ? [...holds] : hold ? [hold] : []
      for (const release of ending) {
        holds.delete(release)
        release()
      }
    }
  }

  return { begin, run }
}
