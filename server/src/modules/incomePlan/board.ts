// The receipt-plan board: the money the open plans expect, in all and per period, each sum the money
// of the receipt-plan list it opens.

import { INCOME_PLAN_FIGURES, type IncomePlanKanbanData } from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { centsText, listCents } from '../../lists'
import { incomePlanList } from './lists'
import { together } from '../../sequential'

export const incomePlanBoardRoutes = [
  route('/apiinterface/contractIncomePlan/kanban', async (ctx, body) =>
    ok(Object.fromEntries(await together(INCOME_PLAN_FIGURES, async (f) => [f.key, centsText(await listCents(ctx, incomePlanList, { ...body, ...f.query }, 'money'))])) as IncomePlanKanbanData),
  ),
]
