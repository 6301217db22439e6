// The contract detail: the record with its custom fields, pictures and what it has received. Whoever
// finds the contract in the contract list opens it (its salesperson and those who see their records,
// its creator, its collaborators).

import type { ContractDetail } from '@korvia/contract'
import { scoped } from '../../db/scope'
import { customFieldsOf, filesOf } from '../../domain/record-extras'
import { ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'
import { returnedMoney } from '../customer'
import { contractList, contractRows } from './lists'

type MemberCtx = CtxOf<'member'>

export const opensContract = async (ctx: MemberCtx, contractId: number): Promise<boolean> => await listHolds(ctx, contractList, contractId)

async function contractDetail(ctx: MemberCtx, contractId: number): Promise<ContractDetail> {
  if (!await opensContract(ctx, contractId)) return null
  const { db, enterpriseId } = ctx
  const row = await contractRows(scoped(ctx, 'contract').where('t.id', '=', contractId)).select('t.memo').executeTakeFirst()
  if (!row) return null
  // The list's own members the detail does not show.
  const { finishTime: _finished, userId: _creator, ...record } = row
  const { field, values } = await customFieldsOf(db, enterpriseId, 'contract', contractId)
  return { ...values, ...record, returnedMoney: await returnedMoney(ctx, contractId), files: await filesOf(db, enterpriseId, 'contract', contractId), field }
}

export const contractDetailRoutes = [route('/apiinterface/contract/detail', async (ctx, body) => ok(await contractDetail(ctx, body.contractId)))]
