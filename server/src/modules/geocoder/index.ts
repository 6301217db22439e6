// GET /v3/geocode/regeo: the map service's reverse geocoding, answered by the stand-in. The phone asks
// it without the login token, with the service key of its settings.

import type { RegeoRequest } from '@korvia/contract'
import type { Reply } from '../../http/envelope'
import type { Router } from '../../http/route'
import { regeo } from '../../standins/geocoder'

export function registerGeocoder(r: Router): void {
  // Not an envelope: the reply has the map service's own shape, which the router passes through.
  r.get<Partial<RegeoRequest>, 'public'>('/v3/geocode/regeo', { access: 'public' }, ({ settings }, query) =>
    regeo(query, settings.amapKey) as unknown as Reply,
  )
}
