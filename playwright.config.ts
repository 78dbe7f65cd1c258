/*
 * Runs the browser tests under e2e in Chromium, emulating a touch phone with a fixed Chinese
 * locale and Shanghai time zone.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/chromium.ts'

/**
 * With fullyParallel off, files are spread over the workers while tests inside one file run in
 * order, so they may build on shared setup.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.(e2e|test)\.ts$/,
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  timeout: 30000,
  expect: { timeout: 5000 },
  reporter: process.env.PW_REPORTER ? [[process.env.PW_REPORTER]] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
