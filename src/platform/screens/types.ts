import type { Component } from 'vue'

export type PageKind = 'native' | 'web'

/** One screen of the registry. Fields left open take the app-wide defaults. */
export interface PageEntry {
  /** Path below the app root, without a leading "/". */
  route: string
  kind: PageKind
  /** "system": the platform draws a title bar; "own": the screen draws its own. */
  bar: 'system' | 'own'
  /** Title of the system bar: "" for an untitled bar; absent for the default title. */
  title?: string
  barBackground?: string
  barText?: 'black' | 'white'
  pageBackground?: string
  /** A back press on this screen leaves the app. */
  isQuit?: boolean
  noAutoBack?: boolean
  noPullRefresh?: boolean
  noScrollIndicator?: boolean
  noBounce?: boolean
  /** Query parameters the screen reads when it opens. */
  query?: readonly string[]
  /** The query carries a one-use ticket or a secret: the address bar shows the route alone. */
  secretQuery?: boolean
  /** Needs a session (the navigation guard); no screen sets it today. */
  needLogin?: boolean
  component: () => Promise<{ default: Component }>
}

export interface AppWindowDefaults {
  displayName: string
  defaultTitle: string
  barBackground: string
  barText: 'black' | 'white'
  entry: string
}

export type Query = Record<string, string>

export interface NavResult {
  errMsg: string
}

export interface NavCallbacks {
  success?: (res: NavResult) => void
  fail?: (err: NavResult) => void
  complete?: (res: NavResult) => void
}

export interface NavigateOptions extends NavCallbacks {
  url: string
  [extra: string]: unknown
}

export interface BackOptions extends NavCallbacks {
  delta?: number
  [extra: string]: unknown
}
