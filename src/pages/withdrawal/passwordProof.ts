// The proof a check screen hands to the set-password screen: held in memory only, taken once.
import type { WithdrawalPasswordProof } from '@/api/setting'
import { navigate } from '@/utils/navigate'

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

/** A check passed: the set-password screen takes the proof and replaces the check screen. */
export function continueToNewPassword(proof: WithdrawalPasswordProof): void {
  handOverProof(proof)
  navigate({ url: '/pages/withdrawal/setWithdrawalPassword', type: 'redirectTo' })
}
