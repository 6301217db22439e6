// The service-ticket detail, to whoever finds the ticket in the ticket list or reaches its customer.

import type { ServiceDetail } from '@korvia/contract'
import { scoped } from '../../db/scope'
import { filesOf } from '../../domain/record-extras'
import { reachesCustomer } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'
import { orEmpty } from '../../lists/rows'
import { serviceList } from './lists'

async function serviceDetail(ctx: CtxOf<'member'>, serviceId: number): Promise<ServiceDetail> {
  const ticket = await scoped(ctx, 'service')
    .leftJoin('customer as cu', (j) => j.onRef('cu.id', '=', 't.customerId').onRef('cu.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('user_information as u', 'u.userId', 't.userId')
    .select((eb) => [
      't.id', 't.customerId', orEmpty(eb, 'cu.ccusName').as('customerIdText'), 't.number', 't.phone', 't.description',
      orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
    ])
    .where('t.id', '=', serviceId)
    .executeTakeFirst()
  // The list holds open tickets by default; a finished one is still its people's.
  const listed = await listHolds(ctx, serviceList, serviceId)
  if (!ticket || !(listed || await reachesCustomer(ctx, ticket.customerId))) return null
  return { ...ticket, files: await filesOf(ctx.db, ctx.enterpriseId, 'service', serviceId) }
}

export const serviceDetailRoutes = [route('/apiinterface/service/detail', async (ctx, body) => ok(await serviceDetail(ctx, body.serviceId)))]
