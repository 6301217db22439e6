// GET /v3/geocode/regeo: the map service's reverse geocoding, answered by the stand-in. The phone asks
// it without the login token, with the service key of its settings. It is the map service's own
// protocol, not an endpoint of the map: the reply has the service's shape, not an envelope.

import type { FastifyInstance } from 'fastify'
import type { RegeoReply, RegeoRequest } from '@korvia/contract'
import type { Settings } from '../../config'
import { regeo } from '../../standins/geocoder'
import { defineModule } from '../../module'

function serveGeocoder(app: FastifyInstance, settings: Pick<Settings, 'amapKey'>): void {
  app.get<{ Querystring: Partial<RegeoRequest> }>('/v3/geocode/regeo', async (request): Promise<RegeoReply> =>
    regeo(request.query, settings.amapKey),
  )
}

export const geocoder = defineModule({ name: 'geocoder', serve: (app, { settings }) => serveGeocoder(app, settings) })
