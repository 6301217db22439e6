// Metres between two recorded points, measured on the server from the stored positions so that what a
// row says of a visit does not depend on the phone that shows it.

interface Point {
  longitude: number | null
  latitude: number | null
}

const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number): number => (deg * Math.PI) / 180

/** Whole metres between the points on the sphere (haversine), the fraction dropped; null when one has no position. */
export function metresBetween(a: Point, b: Point): number | null {
  if (a.longitude === null || a.latitude === null || b.longitude === null || b.latitude === null) return null
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return Math.floor(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))))
}
