// The receipt board: the approved receipts' money in all and per period, each sum the money of the
// receipt list it opens, and two charts — the money that came in over the last days and the money
// the open plans expect over the next ones.

import { INCOME_CHART_DAYS, INCOME_FIGURES, LIST_SCREENS, type IncomeKanbanData } from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { centsText, dayPoints, listCents } from '../../lists'
import { incomeList } from './lists'
import { together } from '../../sequential'

export const incomeBoardRoutes = [
  route('/apiinterface/contractIncome/kanban', async (ctx, body) => {
    const sums = Object.fromEntries(await together(INCOME_FIGURES, async (f) => [f.key, centsText(await listCents(ctx, incomeList, { ...body, ...f.query }, 'money'))]))
    const received = { ...body, haveState: '1' }
    const column = await dayPoints(ctx, incomeList, received, 't.collectionDate', { first: 0, step: -1, days: INCOME_CHART_DAYS }, 'money')
    // The plans are another kind's list, reached through the lists every module registers.
    const plans = ctx.system.lists.get(LIST_SCREENS['page/enterprise/incomePlan/list'].path)
    const plan = await dayPoints(ctx, plans, { ...body, actualDateNull: 'true' }, 't.planDate', { first: 0, step: 1, days: INCOME_CHART_DAYS }, 'money')
    return ok({ ...(sums as Omit<IncomeKanbanData, 'tubiao'>), tubiao: { column, plan } })
  }),
]
