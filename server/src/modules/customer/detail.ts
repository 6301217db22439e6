// The customer detail: the record with its custom fields and pictures, its contacts, its finance, and
// the important mark. Whoever finds the customer in the customer list (its salesperson and those who
// see their records, its creator, its collaborators) opens it; anyone else finds no record.

import { ResultCode, type ContactRow, type CustomerDetail, type Finance } from '@korvia/contract'
import { centsSum } from '../../domain/money'
import { customFieldsOf, filesOf } from '../../domain/record-extras'
import { reachesCustomer } from '../../domain/visibility'
import type { MemberCaller } from '../../domain/caller'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'
import { columns } from '../../db/select'
import { customerList } from './lists'

type MemberCtx = CtxOf<'member'>

/** Whether the caller opens the customer: as the customer list finds it for them. */
export const opensCustomer = async (ctx: MemberCtx, customerId: number): Promise<boolean> => await listHolds(ctx, customerList, customerId)

type CustomerColumns = Omit<NonNullable<CustomerDetail>, 'files' | 'field'>

const CUSTOMER = columns<CustomerColumns>({
  id: 't.id', taskTypeId: 't.taskTypeId', ccusNumber: 't.ccusNumber', ccusName: 't.ccusName', ccusPPerson: 't.ccusPPerson',
  ccusPPersonText: "coalesce(pp.name, '')", ccusSource: 't.ccusSource', ccusSourceText: "coalesce(ds.title, '')", ccusLevel: 't.ccusLevel',
  state: 't.state', stateText: "coalesce(s.procesName, '')", city: 't.city', cityText: "coalesce(pr.fullName, '')", address: 't.address',
  importantTime: 't.importantTime', deliveryDate: 't.deliveryDate', userId: 't.userId', userIdText: "coalesce(u.name, '')", memo: 't.memo',
  addTime: 't.addTime',
})

async function customerDetail(ctx: MemberCtx, customerId: number): Promise<CustomerDetail> {
  if (!await opensCustomer(ctx, customerId)) return null
  const { db, enterpriseId } = ctx
  const record = await db.selectOne(
    CUSTOMER,
    `FROM customer t
       LEFT JOIN task_proces s ON s.id = t.state AND s.enterpriseId = t.enterpriseId
       LEFT JOIN province pr ON pr.code = t.city
       LEFT JOIN user_information pp ON pp.userId = t.ccusPPerson
       LEFT JOIN user_information u ON u.userId = t.userId
       LEFT JOIN dictionary ds ON ds.id = t.ccusSource AND ds.enterpriseId = t.enterpriseId
      WHERE t.id = ? AND t.enterpriseId = ?`,
    [customerId, enterpriseId],
  )
  if (!record) return null
  const { field, values } = await customFieldsOf(db, enterpriseId, 'customer', customerId)
  // The record's own members stand over any custom field that shares a name with one.
  return { ...values, ...record, files: await filesOf(db, enterpriseId, 'customer', customerId), field }
}

const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }

/**
 * The contacts of a customer, to whoever reaches it or one of its contracts: the contract detail shows
 * its customer's contacts to the contract's salesperson too. Key people first.
 */
async function seesContactsOf(ctx: MemberCtx, customerId: number): Promise<boolean> {
  if (await reachesCustomer(ctx, customerId)) return true
  const contracts = await ctx.db.all<{ id: number }>('SELECT id FROM contract WHERE customerId = ? AND enterpriseId = ?', [customerId, ctx.enterpriseId])
  for (const c of contracts) if (await listHolds(ctx, ctx.system.lists.get('/apiinterface/contract/rows'), c.id)) return true
  return false
}

const CONTACT = columns<Omit<ContactRow, 'sexText'>>({
  id: 'k.id', customerId: 'k.customerId', name: 'k.name', phone: 'k.phone', position: 'k.position', sex: 'k.sex', memo: 'k.memo', ifKeyPeople: 'k.ifKeyPeople',
})
const CONTACT_PAGE = 20

/** The finance of the customer or contract: its receipt plans, receipts and invoices, oldest first. */
async function financeOf(ctx: MemberCaller, column: 'customerId' | 'contractId', recordId: number): Promise<Finance> {
  const { db, enterpriseId } = ctx
  // `column` is one of two names from the code.
  const where = `WHERE ${column} = ? AND enterpriseId = ?`
  const params = [recordId, enterpriseId]
  return {
    incomePlan: {
      data: await db.all(`SELECT id, stage, money, planDate, actualDate, actualMoney FROM contract_income_plan ${where} ORDER BY planDate, stage, id`, params),
    },
    incomeList: { data: await db.all(`SELECT id, money, collectionDate, verifyTime FROM contract_income ${where} ORDER BY collectionDate, id`, params) },
    invoicing: { data: await db.all(`SELECT id, money, invoicingDate FROM contract_invoicing ${where} ORDER BY invoicingDate, id`, params) },
  }
}

/** What a contract has received: its approved receipts, summed in whole cents. */
export async function returnedMoney(ctx: MemberCaller, contractId: number): Promise<number> {
  const cents = await ctx.db.value<number>(`SELECT ${centsSum('money')} FROM contract_income WHERE contractId = ? AND enterpriseId = ? AND haveState = 1`, [contractId, ctx.enterpriseId]) ?? 0
  return cents / 100
}

export const customerDetailRoutes = [
  route('/apiinterface/customer/detail', async (ctx, body) => ok(await customerDetail(ctx, body.customerId))),

  route('/apiinterface/customerContact/rows', async (ctx, body) => {
    if (!await seesContactsOf(ctx, body.customerId)) return ok({ data: [], total: 0, last_page: 1 })
    const page = body.page ?? 1
    const total = await ctx.db.value<number>('SELECT count(*) FROM customer_contact WHERE customerId = ? AND enterpriseId = ?', [body.customerId, ctx.enterpriseId]) ?? 0
    const rows = await ctx.db.select(CONTACT, 'FROM customer_contact k WHERE k.customerId = ? AND k.enterpriseId = ? ORDER BY k.ifKeyPeople DESC, k.id LIMIT ? OFFSET ?', [
      body.customerId, ctx.enterpriseId, CONTACT_PAGE, (page - 1) * CONTACT_PAGE,
    ])
    return ok({ data: rows.map((r) => ({ ...r, sexText: SEX_TEXT[r.sex] ?? '' })), total, last_page: Math.max(1, Math.ceil(total / CONTACT_PAGE)) })
  }),

  route('/apiinterface/customer/finance', async (ctx, body) => {
    if (body.contractId !== undefined) {
      if (!await listHolds(ctx, ctx.system.lists.get('/apiinterface/contract/rows'), body.contractId)) return fail(NOT_FOUND, ResultCode.notFound)
      return ok(await financeOf(ctx, 'contractId', body.contractId))
    }
    if (body.customerId === undefined || !await opensCustomer(ctx, body.customerId)) return fail(NOT_FOUND, ResultCode.notFound)
    return ok(await financeOf(ctx, 'customerId', body.customerId))
  }),

  // The important mark: set keeps the time it was first set; cleared empties it.
  route('/apiinterface/customer/edit', async (ctx, body) => {
    if (!await opensCustomer(ctx, body.customerId)) return fail(NOT_FOUND, ResultCode.notFound)
    if (body.important === '1') {
      await ctx.db.run("UPDATE customer SET importantTime = ? WHERE id = ? AND enterpriseId = ? AND importantTime = ''", [ctx.clock.now(), body.customerId, ctx.enterpriseId])
    } else {
      await ctx.db.run("UPDATE customer SET importantTime = '' WHERE id = ? AND enterpriseId = ?", [body.customerId, ctx.enterpriseId])
    }
    return ok(null)
  }),
]
