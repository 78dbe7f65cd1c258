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
  DailyCount,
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
import { DAY, now } from './clock.ts'

export { now }

/** A session ends after this long without a call, and this long after its log-in however much it is used. */
export const SESSION_IDLE_MS = 7 * DAY
export const SESSION_MAX_MS = 30 * DAY

export interface Session {
  uid: string
  startedAt: number
  /** The last call made with the session's token. */
  seenAt: number
}

export type User = UserFixture & { emAccessToken: string }

export interface State {
  users: User[]
  /** token → session */
  sessions: Map<string, Session>
  /** phone → last SMS code sent, by purpose key */
  smsCodes: Map<string, { code: string; key: string; sentAt?: number; wrongTries?: number }>
  smsCode: string
  /** phone → when its last SMS code went out (the pace of sends) */
  smsSentAt: Map<string, number>
  /** codes sent and wrong codes given today: "sent:<phone>", "wrong:<phone>", "client:<address>" */
  smsToday: Map<string, DailyCount>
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
  /** uid → wrong ID tails given for the withdrawal password */
  idTailGuards: Map<string, PasswordGuard>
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
    users: USERS.map((u) => ({ ...clone(u), emAccessToken: imAccessToken(u.uid) })),
    sessions: new Map(),
    smsCodes: new Map(),
    smsCode: DEMO_SMS_CODE,
    smsSentAt: new Map(),
    smsToday: new Map(),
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
    idTailGuards: new Map(),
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

/** A fresh IM access token for worker `uid`. */
export function imAccessToken(uid: string): string {
  return `em-${uid}-${randomBytes(12).toString('hex')}`
}

/** Starts a session of worker `uid`; its token. */
export function startSession(state: State, uid: string): string {
  const token = randomBytes(24).toString('hex')
  const t = now(state)
  state.sessions.set(token, { uid, startedAt: t, seenAt: t })
  return token
}

export function findUserByPhone(state: State, phone: string): User | undefined {
  return state.users.find((u) => u.phone === phone)
}

export function findUser(state: State, uid: string): User | undefined {
  return state.users.find((u) => u.uid === uid)
}

/** The worker of a live session; a call with it counts as use. A session past either lifetime ends. */
export function userOfToken(state: State, token: string): User | null {
  const session = token ? state.sessions.get(token) : undefined
  if (!session) return null
  const t = now(state)
  if (t - session.seenAt > SESSION_IDLE_MS || t - session.startedAt > SESSION_MAX_MS) {
    state.sessions.delete(token)
    return null
  }
  session.seenAt = Math.max(session.seenAt, t)
  return state.users.find((u) => u.uid === session.uid) ?? null
}

/**
 * Ends every session of a worker but the one of `keep`, and gives the worker a new IM token, so
 * that the one handed out before opens the socket no more.
 */
export function dropSessions(state: State, user: User, keep = ''): void {
  for (const [token, session] of state.sessions) if (session.uid === user.uid && token !== keep) state.sessions.delete(token)
  user.emAccessToken = imAccessToken(user.uid)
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
