/*
 * Runs the browser location facility against a stubbed navigator whose geolocation and permission
 * answers the tests script. Positions go in as WGS-84 through the mocked callbacks and must come
 * out as GCJ-02, compared with values gcoord computes directly. The mocks and the permission state
 * are shared, so recorded calls and the state are reset before each test and the globals are
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { createBrowserLocation, type LocationPoint } from './location'

type Success = (pos: GeolocationPosition) => void
type Failure = (e: GeolocationPositionError) => void

const WGS = { latitude: 43.8171, longitude: 125.3235 }

function position(latitude = WGS.latitude, longitude = WGS.longitude): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 12 }, timestamp: 0 } as unknown as GeolocationPosition
}

const geo = {
  getCurrentPosition: vi.fn<(ok: Success, fail: Failure, o?: PositionOptions) => void>(),
  watchPosition: vi.fn<(ok: Success, fail: Failure, o?: PositionOptions) => number>(() => 7),
  clearWatch: vi.fn(),
}
let permissionState: PermissionState = 'granted'

beforeEach(() => {
  // Clearing recorded calls lets a test read mock.calls[0] as its own first call.
  vi.clearAllMocks()
  permissionState = 'granted'
  // The query closure reads permissionState when called, so a test can still change it after this
  // stub is in place.
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: geo,
    permissions: { query: () => Promise.resolve({ state: permissionState }) },
  })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * gcoord takes and returns longitude first, the reverse of the field order in WGS.
 */
const [gcjLng, gcjLat] = gcoord.transform([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]

describe('browser location', () => {
  it('hands out a high-accuracy fix in GCJ-02', async () => {
    geo.getCurrentPosition.mockImplementation((ok) => ok(position()))
    const fix = await createBrowserLocation().getLocation({ type: 'gcj02', isHighAccuracy: true })
    expect(fix.latitude).toBeCloseTo(gcjLat, 8)
    expect(fix.longitude).toBeCloseTo(gcjLng, 8)
    // The offset in China is a few hundred metres, never zero.
    expect(Math.abs(fix.longitude - WGS.longitude)).toBeGreaterThan(0.001)
    expect(geo.getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true })
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [3, 'getLocation:fail timeout'],
    [2, 'getLocation:fail position unavailable'],
  ])('a failed fix with code %i reads "%s"', async (code, errMsg) => {
    // The empty message makes code 2 fall back to "position unavailable"; codes 1 and 3 never look
    // at it.
    geo.getCurrentPosition.mockImplementation((_ok, fail) => fail({ code, message: '' } as GeolocationPositionError))
    await expect(createBrowserLocation().getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg })
  })

  it.each([
    ['granted', 1],
    ['prompt', 1],
    ['denied', 0],
  ] as const)('permission "%s" answers %s', async (state, answer) => {
    permissionState = state
    await expect(createBrowserLocation().requestPermission('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(answer)
  })

  it('a browser without geolocation reports location off', async () => {
    // The spread keeps the stubbed query, which would answer granted; 2 results because
    // geolocation is checked first.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    const loc = createBrowserLocation()
    await expect(loc.queryPermission('location')).resolves.toBe(2)
    await expect(loc.startLocationUpdate()).rejects.toHaveProperty('errMsg')
  })

  it('continuous updates deliver converted positions until stopped', async () => {
    const loc = createBrowserLocation()
    const seen: LocationPoint[] = []
    const handler = (p: LocationPoint) => seen.push(p)
    loc.onLocationChange(handler)
    await loc.startLocationUpdate()
    const push = geo.watchPosition.mock.calls[0][0]
    push(position())
    loc.offLocationChange(handler)
    // The watch is still running here, but the handler is gone, so seen stays at one point.
    push(position())
    expect(seen).toHaveLength(1)
    expect(seen[0].latitude).toBeCloseTo(gcjLat, 8)
    await loc.stopLocationUpdate()
    expect(geo.clearWatch).toHaveBeenCalledWith(7)
  })
})
