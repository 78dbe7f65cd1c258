// The account-status gate in front of features that need a finished certification: level 2 needs
// the real-name check, level 3 also the order training. A worker who lacks one gets the verify
// dialog at the level of what is missing.

export interface AccountStatus {
  realStatus?: unknown
  orderTrainingStatus?: unknown
}

/** The verify dialog's level: 2 real-name check, 3 order training. */
export type VerifyLevel = 2 | 3

/**
 * What the gate does at a level: "run" the action, open the dialog at a level, or nothing (an
 * unknown level). The fields must be the numbers themselves: a text "1" does not pass.
 */
export function accountGate(info: AccountStatus | null | undefined, level = 1): 'run' | VerifyLevel | null {
  const real = info?.realStatus === 1
  const trained = info?.orderTrainingStatus === 3
  if (level === 1) return 'run'
  if (level === 2) return real ? 'run' : 2
  if (level === 3) return real && trained ? 'run' : real ? 3 : 2
  return null
}

export function checkAccountStatus(
  info: AccountStatus | null | undefined,
  level: number | undefined,
  action: () => void,
  openVerify: (level: VerifyLevel) => void,
): void {
  const step = accountGate(info, level ?? 1)
  if (step === 'run') action()
  else if (step !== null) openVerify(step)
}
