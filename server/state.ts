// In-memory state of the local service, seeded from the fixtures; reset puts it back.
import { randomBytes } from 'node:crypto'
import { USERS, DEMO_SMS_CODE, type UserFixture } from './fixtures/users.ts'
import type { CommandListener, CommandRecord } from './commands.ts'
import type {
  AdditionalOrder,
  AlbumItem,
  BanInfo,
  Bill,
  CertifyRecord,
  DictItem,
  DispatchChoice,
  Evaluation,
  Facilitator,
  InviteLog,
  MailingAddress,
  Notice,
  Order,
  PasswordGuard,
  ProviderLink,
  ScoreChange,
  ScoreImprovement,
  StoredFile,
  Ticket,
  UpdateInfo,
  Violation,
  WithdrawAccount,
  Withdrawal,
} from './model.ts'
import { seedState } from './seed.ts'

export { now } from './clock.ts'

export type User = UserFixture & { emAccessToken: string }

export interface State {
  users: User[]
  /** token → uid */
  sessions: Map<string, string>
  /** phone → last SMS code sent, by purpose key */
  smsCodes: Map<string, { code: string; key: string; sentAt?: number; wrongTries?: number }>
  smsCode: string
  /** phone → when its last SMS code went out (the pace of sends) */
  smsSentAt: Map<string, number>
  /** phone → wrong log-in passwords */
  loginGuards: Map<string, PasswordGuard>

  /** Added to the real clock (control API), so tests can move time on. */
  clockOffsetMs: number
  /** Last id handed out for new records. */
  seq: number
  orders: Order[]
  additionals: AdditionalOrder[]
  notices: Notice[]
  bills: Bill[]
  withdrawals: Withdrawal[]
  withdrawAccounts: WithdrawAccount[]
  certificates: AlbumItem[]
  photos: AlbumItem[]
  /** uid → mailing address */
  addresses: Map<string, MailingAddress>
  /** uid → order-taking settings switched on */
  dispatchChoices: Map<string, DispatchChoice>
  bans: Map<string, BanInfo>
  certifies: Map<string, CertifyRecord>
  /** uid → wrong withdrawal-password tries */
  passwordGuards: Map<string, PasswordGuard>
  tickets: Map<string, Ticket>
  evaluations: Evaluation[]
  violations: Violation[]
  scoreChanges: ScoreChange[]
  scoreImprovements: Map<string, ScoreImprovement>
  facilitators: Facilitator[]
  providerLinks: ProviderLink[]
  invites: InviteLog[]
  /** uid → days clocked in ("YYYY-MM-DD") */
  clockIns: Map<string, string[]>
  behaviorLogs: Array<{ uid: string; type: number; duration: number; at: number }>
  cityApplications: Array<{ uid: string; cityCode: string; productIdList: string[]; at: number }>
  /** uid → avatar waiting for review */
  pendingAvatars: Map<string, string>
  /** App payments prepared but not yet reported paid, by prepay id (WeChat) or trade number (Alipay). */
  pendingPayments: Map<string, { uid: string; price: number }>
  /** name → uploaded file */
  files: Map<string, StoredFile>
  dictionary: Record<string, DictItem[]>
  appUpdate: UpdateInfo | null
  /** Command messages sent, oldest first (kept for tests). */
  commands: CommandRecord[]
  commandListeners: Set<CommandListener>
}

function clone<T>(v: T): T {
  return structuredClone(v)
}

/**
 * A fresh state; given the previous one, its command listeners carry over. With `at`, the
 * service's clock reads that moment now and the demo data is seeded around it.
 */
export function createState(previous?: State, at?: number): State {
  const start = at ?? Date.now()
  const state: State = {
    users: USERS.map((u) => ({ ...clone(u), emAccessToken: `em-${u.uid}-${randomBytes(6).toString('hex')}` })),
    sessions: new Map(),
    smsCodes: new Map(),
    smsCode: DEMO_SMS_CODE,
    smsSentAt: new Map(),
    loginGuards: new Map(),
    clockOffsetMs: start - Date.now(),
    seq: 20000,
    orders: [],
    additionals: [],
    notices: [],
    bills: [],
    withdrawals: [],
    withdrawAccounts: [],
    certificates: [],
    photos: [],
    addresses: new Map(),
    dispatchChoices: new Map(),
    bans: new Map(),
    certifies: new Map(),
    passwordGuards: new Map(),
    tickets: new Map(),
    evaluations: [],
    violations: [],
    scoreChanges: [],
    scoreImprovements: new Map(),
    facilitators: [],
    providerLinks: [],
    invites: [],
    clockIns: new Map(),
    behaviorLogs: [],
    cityApplications: [],
    pendingAvatars: new Map(),
    pendingPayments: new Map(),
    files: new Map(),
    dictionary: {},
    appUpdate: null,
    commands: [],
    commandListeners: previous?.commandListeners ?? new Set(),
  }
  seedState(state, start)
  return state
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function findUserByPhone(state: State, phone: string): User | undefined {
  return state.users.find((u) => u.phone === phone)
}

export function findUser(state: State, uid: string): User | undefined {
  return state.users.find((u) => u.uid === uid)
}

export function userOfToken(state: State, token: string): User | null {
  if (!token) return null
  const uid = state.sessions.get(token)
  return uid ? (state.users.find((u) => u.uid === uid) ?? null) : null
}

/** Ends every session of a worker but the one of `keep`. */
export function dropSessions(state: State, uid: string, keep = ''): void {
  for (const [token, owner] of state.sessions) if (owner === uid && token !== keep) state.sessions.delete(token)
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
