// Handing a destination to the phone's own map application. Inside the Android shell the standard
// geo: address opens whichever map application the user chose; in a browser a map page with the
// destination marked, which a phone offers to open in its map application. The route starts where
// the phone is: the map application knows that better than a recorded point. The product's positions
// are GCJ-02; map applications and OpenStreetMap's pages take WGS-84, so the destination is converted
// on its way out.

import { gcj02ToWgs84, type LatLng } from './datum'
import { isNative } from './native'

const fixed = (n: number): string => n.toFixed(6)

/** The geo: address of a WGS-84 destination, with its label: geo:lat,lng?q=lat,lng(label). */
export function geoUri(destination: LatLng, label: string): string {
  const at = `${fixed(destination.latitude)},${fixed(destination.longitude)}`
  return `geo:${at}?q=${at}(${encodeURIComponent(label)})`
}

/** A web map page with the WGS-84 destination marked. */
export function mapLink(destination: LatLng): string {
  const [lat, lng] = [fixed(destination.latitude), fixed(destination.longitude)]
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`
}

/** Opens the phone's map application (or a map page) on a GCJ-02 destination. */
export function navigateTo(destination: LatLng, label: string): void {
  const there = gcj02ToWgs84(destination)
  if (isNative()) window.open(geoUri(there, label), '_system')
  else window.open(mapLink(there), '_blank', 'noopener')
}
