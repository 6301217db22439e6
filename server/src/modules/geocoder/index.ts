// GET /v3/geocode/regeo and /v3/place/text: the map service's reverse geocoding and place search,
// answered by the stand-in. The phone asks them without the login token, with the service key of its
// settings. They are the map service's own protocol, not endpoints of the map: the replies have the
// service's shape, not an envelope.

import type { FastifyInstance } from 'fastify'
import type { PlaceTextReply, PlaceTextRequest, RegeoReply, RegeoRequest } from '@korvia/contract'
import type { Settings } from '../../config'
import { placeText, regeo } from '../../standins/geocoder'
import { defineModule } from '../../module'

function serveGeocoder(app: FastifyInstance, settings: Pick<Settings, 'amapKey'>): void {
  app.get<{ Querystring: Partial<RegeoRequest> }>('/v3/geocode/regeo', async (request): Promise<RegeoReply> =>
    regeo(request.query, settings.amapKey),
  )
  app.get<{ Querystring: Partial<PlaceTextRequest> }>('/v3/place/text', async (request): Promise<PlaceTextReply> =>
    placeText(request.query, settings.amapKey),
  )
}

export const geocoder = defineModule({ name: 'geocoder', serve: (app, { settings }) => serveGeocoder(app, settings) })
