// Where the tests' phones stand. A place is a published pair of both datums (the test data of the
// gcoord library, the seat of each city's government): the satellite fix a phone reads there (WGS-84,
// what the browser's geolocation is set to) and the position the map services of mainland China give
// the place (GCJ-02, what the app stores and measures). The two lie some 500 m apart in Hangzhou.

export interface Point {
  latitude: number
  longitude: number
}

export interface Place {
  wgs84: Point
  gcj02: Point
}

/** The centre of 杭州. */
export const HANGZHOU: Place = {
  wgs84: { latitude: 30.2764043, longitude: 120.1503589 },
  gcj02: { latitude: 30.274088, longitude: 120.1550722 },
}

/** A fix this many degrees north and east of another. */
export const moved = (p: Point, north: number, east: number): Point => ({ latitude: p.latitude + north, longitude: p.longitude + east })

const rad = (deg: number): number => (deg * Math.PI) / 180

/** Metres between two points on the sphere (haversine). */
export function metres(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}
