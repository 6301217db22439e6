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
