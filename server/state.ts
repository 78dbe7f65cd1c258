// In-memory state of the local service, seeded from the fixtures; reset puts it back.
import { randomBytes } from 'node:crypto'
import { USERS, DEMO_SMS_CODE, type UserFixture } from './fixtures/users.ts'

export type User = UserFixture & { emAccessToken: string }

export interface State {
  users: User[]
  /** token → uid */
  sessions: Map<string, string>
  /** phone → last SMS code sent, by purpose key */
  smsCodes: Map<string, { code: string; key: string }>
  smsCode: string
}

function clone<T>(v: T): T {
  return structuredClone(v)
}

export function createState(): State {
  return {
    users: USERS.map((u) => ({ ...clone(u), emAccessToken: `em-${u.uid}-${randomBytes(6).toString('hex')}` })),
    sessions: new Map(),
    smsCodes: new Map(),
    smsCode: DEMO_SMS_CODE,
  }
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function findUserByPhone(state: State, phone: string): User | undefined {
  return state.users.find((u) => u.phone === phone)
}

export function userOfToken(state: State, token: string): User | null {
  if (!token) return null
  const uid = state.sessions.get(token)
  return uid ? (state.users.find((u) => u.uid === uid) ?? null) : null
}

/** The worker's record as the app sees it: secrets are reduced to set or not. */
export function userInfoOf(u: User): Record<string, unknown> {
  const { password, withdrawalPassword, ...rest } = u
  return {
    ...rest,
    account: u.phone,
    loginPassword: password !== null,
    withdrawalPassword: withdrawalPassword !== null,
  }
}
