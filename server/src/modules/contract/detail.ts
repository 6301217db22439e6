// The contract detail: the record with its custom fields, pictures and what it has received. Whoever
// finds the contract in the contract list opens it (its salesperson and those who see their records,
// its creator, its collaborators).

import type { ContractDetail } from '@korvia/contract'
import { customFieldsOf, filesOf } from '../../domain/record-extras'
import { ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'
import { columns } from '../../db/select'
import { returnedMoney } from '../customer'
import { contractList } from './lists'

type MemberCtx = CtxOf<'member'>

export const opensContract = async (ctx: MemberCtx, contractId: number): Promise<boolean> => await listHolds(ctx, contractList, contractId)

const CONTRACT = columns<Omit<NonNullable<ContractDetail>, 'files' | 'field' | 'returnedMoney'>>({
  id: 't.id', taskTypeId: 't.taskTypeId', title: 't.title', number: 't.number', signDate: 't.signDate', saleManager: 't.saleManager',
  saleManagerText: "coalesce(sm.name, '')", money: 't.money', state: 't.state', stateText: "coalesce(s.procesName, '')", customerId: 't.customerId',
  customerIdText: "coalesce(cu.ccusName, '')", memo: 't.memo', userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
})

async function contractDetail(ctx: MemberCtx, contractId: number): Promise<ContractDetail> {
  if (!await opensContract(ctx, contractId)) return null
  const { db, enterpriseId } = ctx
  const record = await db.selectOne(
    CONTRACT,
    `FROM contract t
       LEFT JOIN task_proces s ON s.id = t.state AND s.enterpriseId = t.enterpriseId
       LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
       LEFT JOIN user_information sm ON sm.userId = t.saleManager
       LEFT JOIN user_information u ON u.userId = t.userId
      WHERE t.id = ? AND t.enterpriseId = ?`,
    [contractId, enterpriseId],
  )
  if (!record) return null
  const { field, values } = await customFieldsOf(db, enterpriseId, 'contract', contractId)
  return { ...values, ...record, returnedMoney: await returnedMoney(ctx, contractId), files: await filesOf(db, enterpriseId, 'contract', contractId), field }
}

export const contractDetailRoutes = [route('/apiinterface/contract/detail', async (ctx, body) => ok(await contractDetail(ctx, body.contractId)))]
