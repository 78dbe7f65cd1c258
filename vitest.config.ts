import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The app runs on China time; unit tests run in that zone whatever the machine's (the workers
// take it from this process's environment).
process.env.TZ = 'Asia/Shanghai'

// TEST_START_TIME (an ISO date-time with its zone) starts the clock of every test there: Date in
// each test (see src/test/setup.ts) and every fake clock a test installs.
const startAt = process.env.TEST_START_TIME ? Date.parse(process.env.TEST_START_TIME) : undefined
if (startAt !== undefined && Number.isNaN(startAt)) throw new Error(`TEST_START_TIME is not a date-time: ${process.env.TEST_START_TIME}`)

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
      css: false,
      ...(startAt === undefined ? {} : { fakeTimers: { now: startAt } }),
    },
  }),
)
