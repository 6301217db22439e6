// The phone's position: in a browser its geolocation, inside the Android shell Capacitor's plugin,
// which asks the phone's own location service; a refused permission, a missing fix or a timeout all
// answer null, and the caller tries again in its own way. The fix is WGS-84, as satellites give it; it is handed on in
// GCJ-02, the datum the map view reports positions in and the reverse geocoder and the server work in.

import { wgs84ToGcj02 } from './datum'
import { isNative } from './native'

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

const fromFix = (coords: { longitude: number; latitude: number; accuracy: number }): Position => ({
  ...wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude }),
  accuracy: coords.accuracy,
})

async function shellPosition(options: PositionOptions): Promise<Position | null> {
  try {
    const { Geolocation } = await import('@capacitor/geolocation')
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: options.timeoutMs ?? 10_000, maximumAge: options.maximumAgeMs ?? 5_000 })
    return fromFix(coords)
  } catch {
    return null
  }
}

export function getPosition(options: PositionOptions = {}): Promise<Position | null> {
  if (isNative()) return shellPosition(options)
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geolocation) return Promise.resolve(null)
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve(fromFix(coords)),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: options.timeoutMs ?? 10_000, maximumAge: options.maximumAgeMs ?? 5_000 },
    )
  })
}
