// Work a screen starts as it opens but nobody sees at once (a badge count, the tab counts, a
// reminder check, the clock-in) goes out after the screen's next frame is drawn, so building that
// frame does not wait on the requests being signed and sent. Dropped when the screen went first.
import { getCurrentScope, onScopeDispose } from 'vue'
import { frameDrawn } from '@/platform/system'

export function useAfterDrawn(): (step: () => void) => void {
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  return (step) => {
    void frameDrawn().then(() => {
      if (alive) step()
    })
  }
}
