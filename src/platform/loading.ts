// The loading indicator has one owner: every run that wants it shown takes a hold and releases its
// own hold when it ends. The indicator shows the newest hold's text (and mask) and hides when no
// hold is left, so no run closes another run's indicator.

export interface LoadingOptions {
  title?: string
  /** Block taps while it shows (the default). */
  mask?: boolean
}

/** How the indicator is drawn: show (or replace) it with these options, or close it. */
export interface LoadingDraw {
  show(o: LoadingOptions): void
  hide(): void
}

export type Release = () => void

export function createLoading(draw: LoadingDraw) {
  const holds: LoadingOptions[] = []
  /** What the indicator shows now; undefined when another toast took its place or it is closed. */
  let drawn: LoadingOptions | undefined
  /** The one hold shared by the direct show/hide calls. */
  let direct: LoadingOptions | undefined

  function redraw(always: boolean): void {
    const top = holds[holds.length - 1]
    if (!top) {
      if (drawn) {
        drawn = undefined
        draw.hide()
      }
      return
    }
    // A release leaves another toast in place, and redraws only a change the worker would see.
    if (!always && (!drawn || (drawn.title === top.title && (drawn.mask ?? true) === (top.mask ?? true)))) return
    drawn = top
    draw.show(top)
  }

  function add(o: LoadingOptions): void {
    holds.push(o)
    redraw(true)
  }

  function remove(o: LoadingOptions): void {
    const at = holds.indexOf(o)
    if (at < 0) return
    holds.splice(at, 1)
    redraw(false)
  }

  /** Shows the indicator until the returned release is called (once is enough; later calls do nothing). */
  function holdLoading(o: LoadingOptions | string = {}): Release {
    const hold = typeof o === 'string' ? { title: o } : { ...o }
    add(hold)
    return () => remove(hold)
  }

  /** Runs fn behind the indicator: its value, or its failure, once the indicator's hold is released. */
  async function withLoading<T>(o: LoadingOptions | string, fn: () => Promise<T>): Promise<T> {
    const release = holdLoading(o)
    try {
      return await fn()
    } finally {
      release()
    }
  }

  /** Shows the indicator with these options; all direct calls share one hold, as one flag. */
  function showLoading(o: LoadingOptions = {}): void {
    // The new options replace the direct hold's and make it the newest.
    if (direct) holds.splice(holds.indexOf(direct), 1)
    direct = { ...o }
    add(direct)
  }

  /** Releases the hold of the direct calls; the indicator stays while other runs hold it. */
  function hideLoading(): void {
    if (!direct) return
    const hold = direct
    direct = undefined
    remove(hold)
  }

  /** Another toast took the indicator's place: releases no hold, and draws nothing over it. */
  function covered(): void {
    drawn = undefined
  }

  return {
    holdLoading,
    withLoading,
    showLoading,
    hideLoading,
    covered,
    isLoadingShown: () => holds.length > 0,
  }
}
