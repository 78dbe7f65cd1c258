// Each session has its own number, which moves on whenever the token changes (log-in, log-out,
// the forced end). A reply to a request asked in an earlier session is dropped: a signed-out
// worker's record must never come back after the session that asked for it has ended.
let epoch = 0

/** The token changed: whatever the earlier session still has in flight belongs to it alone. */
export function nextSession(): void {
  epoch += 1
}

/** Remembers the session now; the check answers whether it is still the current one. */
export function sameSession(): () => boolean {
  const asked = epoch
  return () => asked === epoch
}
