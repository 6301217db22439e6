// The phone's position. On the web, and in the Android shell's web view, the browser's geolocation
// stands for the native service; a refused permission, a missing fix or a timeout all answer null, and
// the caller tries again in its own way. The fix is WGS-84, as satellites give it; it is handed on in
// GCJ-02, the datum the map view reports positions in and the reverse geocoder and the server work in.

import { wgs84ToGcj02 } from './datum'

/** A GCJ-02 position. */
export interface Position {
  longitude: number
  latitude: number
  /** Metres, when the service says. */
  accuracy?: number
}

export interface PositionOptions {
  /** Give up after this long. */
  timeoutMs?: number
  /** A fix this recent may be reused. */
  maximumAgeMs?: number
}

export function getPosition(options: PositionOptions = {}): Promise<Position | null> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geolocation) return Promise.resolve(null)
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ ...wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude }), accuracy: coords.accuracy }),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: options.timeoutMs ?? 10_000, maximumAge: options.maximumAgeMs ?? 5_000 },
    )
  })
}
