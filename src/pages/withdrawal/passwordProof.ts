// The proof a check screen hands to the set-password screen: held in memory only, taken once.
import type { WithdrawalPasswordProof } from '@/api/setting'

let slot: WithdrawalPasswordProof | null = null

export function handOverProof(proof: WithdrawalPasswordProof): void {
  slot = proof
}

/** The proof handed over, if any; the slot is empty afterwards. */
export function takeProof(): WithdrawalPasswordProof | null {
  const proof = slot
  slot = null
  return proof
}
