import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { LayoutResizeObserver } from './resizeObserver'
import { resetSecondTick } from '@/composables/secondTick'

vi.stubGlobal('ResizeObserver', LayoutResizeObserver)

afterEach(() => {
  localStorage.clear()
})

// The countdowns' shared clock outlives a test; its timer may belong to a fake clock that is gone.
beforeEach(() => {
  resetSecondTick()
})

// A run started at a chosen moment (TEST_START_TIME): each test's clock starts there and runs on.
const startAt = process.env.TEST_START_TIME ? Date.parse(process.env.TEST_START_TIME) : undefined
if (startAt !== undefined) {
  beforeEach(() => {
    vi.useFakeTimers({ now: startAt, toFake: ['Date'], shouldAdvanceTime: true })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

// Vant measures bars with a safe area 100, 200 and 300 ms after they mount; let those timers run
// while the page still exists.
afterAll(() => {
  vi.useRealTimers()
  return new Promise<void>((resolve) => setTimeout(resolve, 350))
})
