// Positions: the worker's position headers and distances between points (degrees, GCJ-02).
import type { IncomingHttpHeaders } from 'node:http'

export interface Point {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_M = 6371_000

const rad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/**
 * The distance as the app counts it against a range: whole hundreds of metres, cut down (149 m is
 * 100 m). The arrival check counts the same way, so the app's banner and the check agree.
 */
export function rangeMetres(a: Point, b: Point): number {
  return 100 * Math.trunc(distanceMetres(a, b) / 100)
}

function coordinate(v: string | string[] | undefined, limit: number): number | null {
  const text = (Array.isArray(v) ? v[0] : v)?.trim() ?? ''
  // The app sends a missing position as no header, "", "null" or "undefined".
  if (!text || !/^[-+]?\d+(\.\d+)?$/.test(text)) return null
  const n = Number(text)
  return Math.abs(n) <= limit ? n : null
}

/** The worker's position from "accompanyUserLatitude" / "accompanyUserLongitude", or null. */
export function positionOf(headers: IncomingHttpHeaders): Point | null {
  const latitude = coordinate(headers['accompanyuserlatitude'], 90)
  const longitude = coordinate(headers['accompanyuserlongitude'], 180)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}
