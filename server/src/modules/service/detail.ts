// The service-ticket detail, to whoever finds the ticket in the ticket list or reaches its customer.

import type { ServiceDetail } from '@korvia/contract'
import { filesOf } from '../../domain/record-extras'
import { reachesCustomer } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'
import { columns } from '../../db/select'
import { serviceList } from './lists'

const TICKET = columns<Omit<NonNullable<ServiceDetail>, 'files'>>({
  id: 't.id', customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", number: 't.number', phone: 't.phone',
  description: 't.description', userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
})

async function serviceDetail(ctx: CtxOf<'member'>, serviceId: number): Promise<ServiceDetail> {
  const { db, enterpriseId } = ctx
  const ticket = await db.selectOne(
    TICKET,
    `FROM service t
       LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
       LEFT JOIN user_information u ON u.userId = t.userId
      WHERE t.id = ? AND t.enterpriseId = ?`,
    [serviceId, enterpriseId],
  )
  // The list holds open tickets by default; a finished one is still its people's.
  const listed = await listHolds(ctx, serviceList, serviceId)
  if (!ticket || !(listed || await reachesCustomer(ctx, ticket.customerId))) return null
  return { ...ticket, files: await filesOf(db, enterpriseId, 'service', serviceId) }
}

export const serviceDetailRoutes = [route('/apiinterface/service/detail', async (ctx, body) => ok(await serviceDetail(ctx, body.serviceId)))]
