// The app's bus events and what each one carries. A screen that goes back with the refresh option
// raises "<route with _>_refresh" for the screen it returns to.
import type { OpenCity } from '@/store/modules/app'

export interface AppEvents {
  /** The bench's order lists reload. */
  refreshOrderList: void
  /** The open order detail reloads. */
  refreshOrderInfo: void
  /** The bench re-reads the worker's standing and its order-taking settings. */
  freshIndex: void
  /** The bench re-reads its tab counts. */
  freshCount: void
  /** The unread message count is read again. */
  message: void
  /** The message centre reloads. */
  refreshMessage: void
  /** The bench checks the location permission and position again. */
  checkPosition: void
  /** The worker went online (bench) ... */
  Online: void
  /** ... or from the order detail. */
  line: void
  /** A city was picked on the city index or the city search. */
  clickCity: OpenCity
  /** The located city was matched to an open city. */
  getCity: void
  creditScoreChange: void
  appealResult: void
  earnestPriceRemind: void
  rewardArrival: void
  refreshBond: void
  accompanyFacilitatorDetail: void
  /** The code screen's resend button label. */
  codeText: string
  /** The code screen asks the log-in screen for a new code. */
  sendAgain: void
  /** The cropped avatar's file. */
  uAvatarCropper: string
}

export type AppEventName = keyof AppEvents

/** The event for a screen that something goes back to with the refresh option. */
export type PageRefreshEvent = `${string}_refresh`

/** The events that carry nothing. */
export type SignalName = { [K in AppEventName]: AppEvents[K] extends void ? K : never }[AppEventName]
