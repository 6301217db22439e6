// The map view behind the location picker, the visit check-in and the attendance clock-in: a small
// interface over Leaflet, which is fetched with the first map, so screens without one never load it.
// Positions are handed on exactly as the map reports them.

import { config } from '@/config'

export interface LatLng {
  longitude: number
  latitude: number
}

export interface MapMarker {
  setPosition(position: LatLng): void
  /** Raises the pin while the map moves under it, and drops it again. */
  setLifted(lifted: boolean): void
  remove(): void
}

export type MapEvent =
  /** The view settled after a drag, a zoom or `setCenter`. */
  | 'viewchange'
  /** The view is moving (every frame of a drag). */
  | 'move'

export interface MapView {
  getCenter(): LatLng
  getZoom(): number
  /** Moves the view; it always reports a view change, also when the view was already there. */
  setCenter(position: LatLng, zoom?: number): void
  on(event: MapEvent, handler: (center: LatLng) => void): () => void
  /** A marker with the app's location pin. */
  addMarker(position: LatLng): MapMarker
  /** Tells the map its element changed size. */
  resize(): void
  destroy(): void
}

export interface MapOptions {
  center: LatLng
  zoom: number
  /** The + and − buttons; pinching always zooms. */
  zoomControl?: boolean
}

export const MAX_ZOOM = 19

// The app's location pin: a drop with a white centre, its tip on the point.
const PIN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 48" width="36" height="48" aria-hidden="true">
<ellipse cx="18" cy="45.5" rx="6" ry="2.5" fill="rgba(0,0,0,.22)"/>
<path d="M18 2C9.7 2 3 8.6 3 16.8 3 27.6 18 44 18 44s15-16.4 15-27.2C33 8.6 26.3 2 18 2z" fill="#1677ff" stroke="#fff" stroke-width="2"/>
<circle cx="18" cy="16.5" r="5.5" fill="#fff"/></svg>`

type Leaflet = typeof import('leaflet')

let leaflet: Promise<Leaflet> | undefined
function loadLeaflet(): Promise<Leaflet> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css'), import('./map.css')]).then(
    ([module]) => ((module as unknown as { default?: Leaflet }).default ?? module) as Leaflet,
  )
  return leaflet
}

const toLatLng = (p: LatLng): [number, number] => [p.latitude, p.longitude]

export async function createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
  const L = await loadLeaflet()
  const map = L.map(element, {
    center: toLatLng(options.center),
    zoom: options.zoom,
    zoomControl: options.zoomControl ?? false,
    attributionControl: true,
    maxZoom: MAX_ZOOM,
  })
  map.attributionControl.setPrefix(false)
  L.tileLayer(config.tileUrl, { maxZoom: MAX_ZOOM, attribution: config.tileAttribution, subdomains: 'abc' }).addTo(map)
  const pin = L.divIcon({ html: PIN_SVG, className: 'k-map-pin', iconSize: [36, 48], iconAnchor: [18, 44] })

  const handlers: Record<MapEvent, Set<(center: LatLng) => void>> = { viewchange: new Set(), move: new Set() }
  const getCenter = (): LatLng => {
    const c = map.getCenter()
    return { longitude: c.lng, latitude: c.lat }
  }
  const report = (event: MapEvent) => () => {
    const center = getCenter()
    for (const handler of handlers[event]) handler(center)
  }
  map.on('moveend', report('viewchange'))
  map.on('move', report('move'))

  return {
    getCenter,
    getZoom: () => map.getZoom(),
    setCenter(position, zoom = map.getZoom()) {
      const here = map.getCenter()
      // Leaflet stays silent when asked for the view it already shows; callers wait for the report.
      if (here.lat === position.latitude && here.lng === position.longitude && map.getZoom() === zoom) report('viewchange')()
      else map.setView(toLatLng(position), zoom, { animate: false })
    },
    on(event, handler) {
      handlers[event].add(handler)
      return () => handlers[event].delete(handler)
    },
    addMarker(position) {
      const marker = L.marker(toLatLng(position), { icon: pin, interactive: false, keyboard: false }).addTo(map)
      return {
        setPosition: (p) => void marker.setLatLng(toLatLng(p)),
        setLifted: (lifted) => marker.getElement()?.classList.toggle('k-map-pin--lifted', lifted),
        remove: () => void marker.remove(),
      }
    },
    resize: () => void map.invalidateSize({ pan: false }),
    destroy() {
      handlers.viewchange.clear()
      handlers.move.clear()
      map.remove()
    },
  }
}

const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number): number => (deg * Math.PI) / 180

/** Metres between two points on the sphere (haversine), as the map's own distance service measures. */
export function distance(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

// The published approximate inverse of the GCJ-02 offset: the offset is computed at the given point and
// subtracted. Points outside the rectangle the offset applies to pass unchanged.
const KRASOVSKY_A = 6_378_245
const KRASOVSKY_EE = 0.006_693_421_622_965_943

const outsideChina = (p: LatLng): boolean => p.longitude < 72.004 || p.longitude > 137.8347 || p.latitude < 0.8293 || p.latitude > 55.8271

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

/** A GCJ-02 position (as the map and the geocoder give it) in WGS-84, for the phone's own map application. */
export function gcj02ToWgs84(p: LatLng): LatLng {
  if (outsideChina(p)) return p
  const radLat = (p.latitude / 180) * Math.PI
  const magic = 1 - KRASOVSKY_EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (offsetLatitude(p.longitude - 105, p.latitude - 35) * 180) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (offsetLongitude(p.longitude - 105, p.latitude - 35) * 180) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: p.longitude * 2 - (p.longitude + dLng), latitude: p.latitude * 2 - (p.latitude + dLat) }
}
