// Reverse geocoding on the map service's web API: a position becomes the address shown and stored.
// It is asked directly, without the login token, with the service key of the settings.

import { config } from '@/config'

/** What is read of the service's reply: `status` "1" with `regeocode`, or another status and an `info`. */
interface RegeoReply {
  status?: string
  info?: string
  regeocode?: { formatted_address?: unknown; addressComponent?: { province?: unknown } }
}

export type Geocoded =
  | { ok: true; address: string; province: string }
  /** `info`: the service's reason, or "NETWORK" when no usable reply came. */
  | { ok: false; info: string }

/** Decimal degrees as the service takes them: at most six places. */
export const coordinate = (value: number): number => Number(value.toFixed(6))

export async function reverseGeocode(longitude: number, latitude: number, timeoutMs = 10_000): Promise<Geocoded> {
  const params = new URLSearchParams({ key: config.amapKey, location: `${coordinate(longitude)},${coordinate(latitude)}` })
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(`${config.amapAddress.replace(/\/+$/, '')}/v3/geocode/regeo?${params}`, { signal: controller.signal })
    const reply = (await response.json()) as RegeoReply
    if (reply?.status !== '1' || !reply.regeocode) return { ok: false, info: reply?.info || 'UNKNOWN' }
    // Where the service knows no address it may still say "1", with an empty list in its place.
    const address = reply.regeocode.formatted_address
    if (typeof address !== 'string' || address.trim() === '') return { ok: false, info: 'NO_ADDRESS' }
    const province = reply.regeocode.addressComponent?.province
    return { ok: true, address, province: typeof province === 'string' ? province : '' }
  } catch {
    return { ok: false, info: 'NETWORK' }
  } finally {
    clearTimeout(timer)
  }
}

/** A place a search found: its name, its address and its position (GCJ-02), and how wide it is. */
export interface Place {
  name: string
  address: string
  longitude: number
  latitude: number
  /** A county or finer, a city, or a province: how near the map comes to show it. */
  extent: 'district' | 'city' | 'province'
}

interface PlaceReply {
  status?: string
  info?: string
  pois?: { name?: unknown; address?: unknown; location?: unknown; cityname?: unknown; adname?: unknown }[]
}

export type PlacesFound = { ok: true; places: Place[] } | { ok: false; info: string }

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The places whose names or addresses hold the words, on the map service's place search. */
export async function searchPlaces(keywords: string, timeoutMs = 10_000): Promise<PlacesFound> {
  const params = new URLSearchParams({ key: config.amapKey, keywords })
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(`${config.amapAddress.replace(/\/+$/, '')}/v3/place/text?${params}`, { signal: controller.signal })
    const reply = (await response.json()) as PlaceReply
    if (reply?.status !== '1') return { ok: false, info: reply?.info || 'UNKNOWN' }
    const places: Place[] = []
    for (const poi of reply.pois ?? []) {
      const [longitude, latitude] = text(poi.location).split(',').map(Number)
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) continue
      places.push({
        name: text(poi.name),
        address: text(poi.address),
        longitude: longitude!,
        latitude: latitude!,
        extent: text(poi.adname) ? 'district' : text(poi.cityname) ? 'city' : 'province',
      })
    }
    return { ok: true, places }
  } catch {
    return { ok: false, info: 'NETWORK' }
  } finally {
    clearTimeout(timer)
  }
}
