// The two datums a position can be in. The phone's satellite fix is WGS-84; the product speaks GCJ-02,
// the datum of the map services of mainland China (the reverse geocoder among them), so every position
// the platform layer hands out is GCJ-02. OpenStreetMap's tiles and the phone's own map application
// are WGS-84, and the map view and the hand-off convert for them. Nothing outside this layer converts.
//
// GCJ-02 is WGS-84 shifted by the widely published offset, a function of the point, computed on the
// Krasovsky ellipsoid; points outside the rectangle about China that the published offset is defined
// for are not shifted.

export interface LatLng {
  longitude: number
  latitude: number
}

const KRASOVSKY_A = 6_378_245
const KRASOVSKY_EE = 0.006_693_421_622_965_943

/** Outside the rectangle the published offset applies to (it takes in more than mainland China). */
export const outsideChina = (p: LatLng): boolean => p.longitude < 72.004 || p.longitude > 137.8347 || p.latitude < 0.8293 || p.latitude > 55.8271

function offsetLatitude(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function offsetLongitude(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** The offset at a point, in degrees: what GCJ-02 adds to the WGS-84 position there. */
function offsetAt(p: LatLng): LatLng {
  const radLat = (p.latitude / 180) * Math.PI
  const magic = 1 - KRASOVSKY_EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  return {
    latitude: (offsetLatitude(p.longitude - 105, p.latitude - 35) * 180) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI),
    longitude: (offsetLongitude(p.longitude - 105, p.latitude - 35) * 180) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI),
  }
}

/** A WGS-84 position (a satellite fix, a point on OpenStreetMap's tiles) in GCJ-02. */
export function wgs84ToGcj02(p: LatLng): LatLng {
  if (outsideChina(p)) return { longitude: p.longitude, latitude: p.latitude }
  const d = offsetAt(p)
  return { longitude: p.longitude + d.longitude, latitude: p.latitude + d.latitude }
}

/** About 1 µm: the inverse stops once its WGS-84 point maps onto the given one this closely. */
const SETTLED_DEG = 1e-11
const MOST_STEPS = 10

/**
 * A GCJ-02 position in WGS-84. The offset changes by a few centimetres over the few hundred metres it
 * moves a point, so subtracting the offset taken at the GCJ-02 point itself (the published one-step
 * inverse) leaves an error of a metre or two; each further step subtracts the offset at the current
 * estimate, and two or three steps bring the estimate's own GCJ-02 position onto the given one.
 */
export function gcj02ToWgs84(p: LatLng): LatLng {
  if (outsideChina(p)) return { longitude: p.longitude, latitude: p.latitude }
  let w = p
  for (let step = 0; step < MOST_STEPS; step++) {
    const d = offsetAt(w)
    const next = { longitude: p.longitude - d.longitude, latitude: p.latitude - d.latitude }
    const settled = Math.abs(next.longitude - w.longitude) < SETTLED_DEG && Math.abs(next.latitude - w.latitude) < SETTLED_DEG
    w = next
    if (settled) break
  }
  return w
}
