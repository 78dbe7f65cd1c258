import { afterAll, afterEach, vi } from 'vitest'
import { LayoutResizeObserver } from './resizeObserver'

vi.stubGlobal('ResizeObserver', LayoutResizeObserver)

afterEach(() => {
  localStorage.clear()
})

// Vant measures bars with a safe area 100, 200 and 300 ms after they mount; let those timers run
// while the page still exists.
afterAll(() => {
  vi.useRealTimers()
  return new Promise<void>((resolve) => setTimeout(resolve, 350))
})
