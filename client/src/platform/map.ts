// The map view behind the location picker, the visit check-in and the attendance clock-in: a small
// interface over Leaflet, which is fetched with the first map, so screens without one never load it.
// Screens give and get GCJ-02 positions, like every position of the app. The tiles have a datum of
// their own (the setting `tileDatum`): on WGS-84 tiles (OpenStreetMap's) a point is drawn at its WGS-84
// position and a point the user picks on them is turned back into GCJ-02 before a screen sees it, so
// the pin stands where the place is drawn and the position stored is that place's.

import { config, type TileDatum } from '@/config'
import { gcj02ToWgs84, wgs84ToGcj02, type LatLng } from './datum'

export type { LatLng }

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

/** Between the app's GCJ-02 positions and the tiles' own datum. */
export interface TileProjection {
  /** Where on the tiles a GCJ-02 position is drawn. */
  toTiles(p: LatLng): LatLng
  /** The GCJ-02 position of a point on the tiles. */
  fromTiles(p: LatLng): LatLng
}

export function tileProjection(datum: TileDatum): TileProjection {
  if (datum === 'gcj02') return { toTiles: (p) => p, fromTiles: (p) => p }
  return { toTiles: gcj02ToWgs84, fromTiles: wgs84ToGcj02 }
}

export async function createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
  const L = await loadLeaflet()
  const tiles = tileProjection(config.tileDatum)
  const toLatLng = (p: LatLng): [number, number] => {
    const at = tiles.toTiles(p)
    return [at.latitude, at.longitude]
  }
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
    return tiles.fromTiles({ longitude: c.lng, latitude: c.lat })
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
      const [lat, lng] = toLatLng(position)
      // Leaflet stays silent when asked for the view it already shows; callers wait for the report.
      if (here.lat === lat && here.lng === lng && map.getZoom() === zoom) report('viewchange')()
      else map.setView([lat, lng], zoom, { animate: false })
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
