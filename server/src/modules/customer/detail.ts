// The customer detail: the record with its custom fields and pictures, its contacts, its finance, and
// the important mark. Whoever finds the customer in the customer list (its salesperson and those who
// see their records, its creator, its collaborators) opens it; anyone else finds no record.

import { ResultCode, type CustomerDetail, type Finance } from '@korvia/contract'
import { pageOf } from '../../db/pages'
import { locked, scoped, scopedUpdate } from '../../db/scope'
import { customFieldsOf, filesOf } from '../../domain/record-extras'
import { reachesCustomer } from '../../domain/visibility'
import type { MemberCaller } from '../../domain/caller'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { centsOf, listHolds } from '../../lists'
import { customerList, customerRows } from './lists'

type MemberCtx = CtxOf<'member'>

/** Whether the caller opens the customer: as the customer list finds it for them. */
export const opensCustomer = async (ctx: MemberCtx, customerId: number): Promise<boolean> => await listHolds(ctx, customerList, customerId)

async function customerDetail(ctx: MemberCtx, customerId: number): Promise<CustomerDetail> {
  if (!await opensCustomer(ctx, customerId)) return null
  const { db, enterpriseId } = ctx
  const record = await customerRows(scoped(ctx, 'customer').where('t.id', '=', customerId))
    .select(['t.ccusSource', 't.ccusLevel', 't.address', 't.memo'])
    .executeTakeFirst()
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
  const contracts = await scoped(ctx, 'contract').select('t.id').where('t.customerId', '=', customerId).execute()
  for (const c of contracts) if (await listHolds(ctx, ctx.system.lists.get('/apiinterface/contract/rows'), c.id)) return true
  return false
}

const CONTACT_PAGE = 20

/** The finance of the customer or contract: its receipt plans, receipts and invoices, oldest first. */
async function financeOf(ctx: MemberCaller, column: 'customerId' | 'contractId', recordId: number): Promise<Finance> {
  const ref = `t.${column}` as const
  const [plans, receipts, invoices] = await Promise.all([
    scoped(ctx, 'contract_income_plan').select(['t.id', 't.stage', 't.money', 't.planDate', 't.actualDate', 't.actualMoney'])
      .where(ref, '=', recordId).orderBy('t.planDate').orderBy('t.stage').orderBy('t.id').execute(),
    scoped(ctx, 'contract_income').select(['t.id', 't.money', 't.collectionDate', 't.verifyTime'])
      .where(ref, '=', recordId).orderBy('t.collectionDate').orderBy('t.id').execute(),
    scoped(ctx, 'contract_invoicing').select(['t.id', 't.money', 't.invoicingDate'])
      .where(ref, '=', recordId).orderBy('t.invoicingDate').orderBy('t.id').execute(),
  ])
  return { incomePlan: { data: plans }, incomeList: { data: receipts }, invoicing: { data: invoices } }
}

/** What a contract has received: its approved receipts, summed in whole cents. */
export async function returnedMoney(ctx: MemberCaller, contractId: number): Promise<number> {
  const row = await scoped(ctx, 'contract_income')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(centsOf(eb, 't.money')), eb.lit(0)).as('cents'))
    .where('t.contractId', '=', contractId)
    .where('t.haveState', '=', 1)
    .executeTakeFirst()
  return Number(row?.cents ?? 0) / 100
}

export const customerDetailRoutes = [
  route('/apiinterface/customer/detail', async (ctx, body) => ok(await customerDetail(ctx, body.customerId))),

  route('/apiinterface/customerContact/rows', async (ctx, body) => {
    if (!await seesContactsOf(ctx, body.customerId)) return ok({ data: [], total: 0, last_page: 1 })
    const contacts = scoped(ctx, 'customer_contact', 'k').where('k.customerId', '=', body.customerId)
    const page = await pageOf(
      contacts,
      (q) => q.select(['k.id', 'k.customerId', 'k.name', 'k.phone', 'k.position', 'k.sex', 'k.memo', 'k.ifKeyPeople']).orderBy('k.ifKeyPeople', 'desc').orderBy('k.id'),
      { page: body.page, limit: CONTACT_PAGE },
      (r) => ({ ...r, sexText: SEX_TEXT[r.sex] ?? '' }),
    )
    return ok(page)
  }),

  route('/apiinterface/customer/finance', async (ctx, body) => {
    if (body.contractId !== undefined) {
      if (!await listHolds(ctx, ctx.system.lists.get('/apiinterface/contract/rows'), body.contractId)) return fail(NOT_FOUND, ResultCode.notFound)
      return ok(await financeOf(ctx, 'contractId', body.contractId))
    }
    if (body.customerId === undefined || !await opensCustomer(ctx, body.customerId)) return fail(NOT_FOUND, ResultCode.notFound)
    return ok(await financeOf(ctx, 'customerId', body.customerId))
  }),

  // The important mark: set keeps the time it was first set; cleared empties it. The customer's row is
  // locked from the check of who opens it to the mark.
  route('/apiinterface/customer/edit', async (ctx, body) =>
    await ctx.db.tx(async () => {
      await locked(ctx, scoped(ctx, 'customer').select('t.id').where('t.id', '=', body.customerId)).execute()
      if (!await opensCustomer(ctx, body.customerId)) return fail(NOT_FOUND, ResultCode.notFound)
      const mark = scopedUpdate(ctx, 'customer').where('id', '=', body.customerId)
      await (body.important === '1' ? mark.set({ importantTime: ctx.clock.now() }).where('importantTime', '=', '') : mark.set({ importantTime: '' })).execute()
      return ok(null)
    }),
  ),
]
