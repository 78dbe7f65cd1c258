// A worker's phone on a slow mobile network, as the DevTools protocol emulates it: 400 ms round
// trip, 1.5 Mbit/s down, 0.75 Mbit/s up, a 360×800 screen. The built app and the floor are served
// alike (compressed, cached by name), so the floor pays the same network the app does.
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import type { CDPSession } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { resolve } from 'node:path'
import { vantComponents } from '../build/vant.ts'
import { precompress } from '../build/precompress.ts'
import { IMMUTABLE, builtAppOptions, cacheControlOf } from '../server/staticFiles.ts'

export const PHONE_NETWORK = { latencyMs: 400, downMbit: 1.5, upMbit: 0.75 } as const

/** The phone context of the network figures: the smaller common Android screen. */
export const NETWORK_VIEWPORT = { width: 360, height: 800 } as const

/** Emulates the phone network on a page's session (bytes per second, as the protocol counts). */
export async function emulatePhoneNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_NETWORK.latencyMs,
    downloadThroughput: (PHONE_NETWORK.downMbit * 1e6) / 8,
    uploadThroughput: (PHONE_NETWORK.upMbit * 1e6) / 8,
    connectionType: 'cellular3g',
  })
}

const FLOOR = resolve(import.meta.dirname, 'floor')
export const FLOOR_DIST = resolve(FLOOR, 'dist')

/** Builds the floor page (Vue and Vant drawing one button) with the app's own build steps for serving. */
export async function buildFloor(): Promise<void> {
  await build({
    root: FLOOR,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [vantComponents()], dts: false }), precompress()],
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2022' },
  })
}

export interface Served {
  url: string
  /** Paths asked of this service, in order, since it started. */
  asked: string[]
  close: () => Promise<void>
}

/** Serves the floor the way the service serves the app. */
export async function serveFloor(): Promise<Served> {
  const app = Fastify()
  const asked: string[] = []
  app.addHook('onRequest', async (req) => void asked.push(req.url))
  await app.register(fastifyStatic, builtAppOptions(FLOOR_DIST))
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`, asked, close: () => app.close() }
}

/** Hashed files among paths asked: what a warm start should never ask again. */
export const hashedAsked = (paths: string[]) => paths.filter((p) => cacheControlOf(p.split('?')[0]) === IMMUTABLE)
