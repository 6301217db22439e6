// The receipt-plan board: the money the open plans expect, in all and per period, each sum the money
// of the receipt-plan list it opens.

import { INCOME_PLAN_FIGURES, type IncomePlanKanbanData } from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { centsText, listCents } from '../../lists'
import { incomePlanList } from './lists'

export const incomePlanBoardRoutes = [
  route('/apiinterface/contractIncomePlan/kanban', (ctx, body) =>
    ok(Object.fromEntries(INCOME_PLAN_FIGURES.map((f) => [f.key, centsText(listCents(ctx, incomePlanList, { ...body, ...f.query }, 'money'))])) as IncomePlanKanbanData),
  ),
]
