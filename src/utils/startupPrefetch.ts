// What a cold start with a stored session asks for before the entry screen has decided: the token
// check, the work bench's code and the bench's first page of new tasks. None of it shows. The
// entry screen still waits for the check; the page is used only once the check has passed and
// the bench's first list asks for that very page, while it is recent (a slow check can leave it
// a minute old), and a refused or failed early page is dropped and asked for again in the list's
// own turn.
import { checkTokenApi } from '@/api/common'
import { getOrderListApi, type OrderListQuery } from '@/api/order'
import { ACCESS_TOKEN } from '@/config/cache'
import { findEntry, loadScreen } from '@/platform/screens'
import { getStorageSync } from '@/platform/storage'

export const WORK_BENCH = '/pages/index/index'

/** The first page of the new-task list, as the work bench's first list asks for it. */
export const FIRST_PAGE: OrderListQuery = { pageNo: 1, pageSize: 10, status: '', flag: 'dispatch' }

/**
 * How long after it was asked for the early page may still be shown: a check answered within
 * this lets the first list show what came back beside it; a slower one has the list ask again.
 */
export const FIRST_PAGE_FRESH_MS = 10_000

type Check = ReturnType<typeof checkTokenApi>
type Page = ReturnType<typeof getOrderListApi>

let check: Check | null = null
let firstPage: Page | null = null
let askedAt = 0

const pending = <T>(p: Promise<T>): Promise<T> => {
  // Whoever takes the promise handles its failure; untaken, it fails silently.
  p.catch(() => undefined)
  return p
}

/** Fetches the work bench's code ahead, once; a failure shows when the bench opens. */
export function fetchWorkBench(): void {
  const bench = findEntry(WORK_BENCH)
  if (bench) void loadScreen(bench).catch(() => undefined)
}

/** Starts the check, the bench's code and its first page when a session is stored. */
export function prefetchStart(): void {
  if (!getStorageSync(ACCESS_TOKEN)) return
  check = pending(checkTokenApi())
  fetchWorkBench()
  firstPage = pending(getOrderListApi(FIRST_PAGE, { quiet: true }))
  askedAt = performance.now()
}

/** The token check started early, once; null when there is none. */
export function takeTokenCheck(): Check | null {
  const c = check
  check = null
  return c
}

/** The early page is not to be used: the check failed, or the bench has made its first lists. */
export function dropFirstPage(): void {
  firstPage = null
}

const sameQuery = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((k) => String(a[k]) === String(b[k]))

/**
 * The list's request for `query`: the early page when it is that page, once, and recent, or when
 * it failed a request made now, in its place; null when the list should ask for itself.
 */
export function takeFirstPage(query: OrderListQuery): Page | null {
  if (!firstPage || !sameQuery(query, FIRST_PAGE)) return null
  const early = firstPage
  firstPage = null
  if (performance.now() - askedAt > FIRST_PAGE_FRESH_MS) return null
  return early.catch(() => getOrderListApi(query))
}
