// The worker's order-taking settings, read by the work bench (is every setting off?) and by its
// settings popup (the switches). Both ask as the bench opens and when the bench reloads, so a
// read asked while one of the same session is on its way takes that one's reply instead of
// sending the same request again; a save makes the next read a new one.
import { getDispatchListApi, setAccompanyDispatchApi, type DispatchSetParams } from '@/api/order'
import { sameSession } from '@/store/session'

type Read = ReturnType<typeof getDispatchListApi>

interface Sent {
  seq: number
  reply: Read
  inSession: () => boolean
  settled: boolean
}

let seq = 0
let last: Sent | null = null

/** The settings, from the read on its way when there is one; otherwise a new read. */
export function loadDispatchList(): Read {
  if (last && !last.settled && last.inSession()) return last.reply
  const sent: Sent = { seq: ++seq, reply: getDispatchListApi({}), inSession: sameSession(), settled: false }
  const settle = () => void (sent.settled = true)
  sent.reply.then(settle, settle)
  last = sent
  return sent.reply
}

/** A mark of the reads asked so far. */
export function dispatchMark(): number {
  return seq
}

/** The newest read asked after `mark` in this session, answered or not; null when there is none. */
export function dispatchReadSince(mark: number): Read | null {
  return last && last.seq > mark && last.inSession() ? last.reply : null
}

/** Saves the switched-on settings; no read asked before the save's reply is taken after it. */
export function saveDispatchSettings(body: DispatchSetParams) {
  last = null
  return setAccompanyDispatchApi(body).finally(() => (last = null))
}
