// The record lists: one page of a kind's records with the fields the list screens show, their `…Text`
// joined in, newest first. Which records is `listWhere`'s business (filters.ts).

import {
  CLUE_STATE_TEXT, type ClueFollowRow, type ClueRow, type ClueState, type ContractRow, type CustomerRow, type IncomePlanRow, type IncomeRow,
  type InvoicingRow, type OrdersRow, type ProductRow, type ServiceRow,
} from '@korvia/contract'
import { ok } from '../../http/envelope'
import type { Router } from '../../http/route'
import { obj, paging, str, type Schema } from '../../http/schema'
import { pageOf } from '../../db/paging'
import { KINDS, listWhere, type KindSpec, type ListInput } from './filters'

type Raw = Record<string, unknown>

interface ListDefinition<Row> {
  path: string
  kind: KindSpec
  select: string
  joins: string
  map?: (raw: Raw) => Row
}

const name = (alias: string, as: string): string => `coalesce(${alias}.name, '') AS ${as}`
const userJoin = (alias: string, column: string): string => `LEFT JOIN user_information ${alias} ON ${alias}.userId = ${column}`
const dictJoin = (alias: string, column: string): string => `LEFT JOIN dictionary ${alias} ON ${alias}.id = ${column} AND ${alias}.enterpriseId = t.enterpriseId`
const customerJoin = 'LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId'
const customerText = "coalesce(cu.ccusName, '') AS customerIdText"
const cityJoin = 'LEFT JOIN province pr ON pr.code = t.city'
const cityText = "coalesce(pr.fullName, '') AS cityText"
const stageJoin = 'LEFT JOIN task_proces s ON s.id = t.state AND s.enterpriseId = t.enterpriseId'
const stageText = "coalesce(s.procesName, '') AS stateText"

const clues: ListDefinition<ClueRow> = {
  path: '/apiinterface/customerClue/rows',
  kind: KINDS.clue,
  select: `t.id, t.taskTypeId, t.number, t.name, t.phone, t.state, t.person, ${name('p', 'personText')}, t.receiveTime, t.city, ${cityText},
           coalesce(ds.title, '') AS sourceText, t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [userJoin('p', 't.person'), userJoin('u', 't.userId'), dictJoin('ds', 't.source'), cityJoin].join(' '),
  map: (raw) => ({ ...raw, stateText: CLUE_STATE_TEXT[raw.state as ClueState] ?? '' }) as ClueRow,
}

const clueFollows: ListDefinition<ClueFollowRow> = {
  path: '/apiinterface/customerClueFollow/getList',
  kind: KINDS.clueFollow,
  select: `t.id, t.clueId, c.name AS clueName, c.number AS clueNumber, c.person AS cluePerson, coalesce(ds.title, '') AS clueSourceText,
           coalesce(dc.title, '') AS conclusionText, t.content, t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [
    'JOIN customer_clue c ON c.id = t.clueId AND c.enterpriseId = t.enterpriseId',
    'LEFT JOIN dictionary ds ON ds.id = c.source AND ds.enterpriseId = t.enterpriseId',
    dictJoin('dc', 't.conclusion'),
    userJoin('u', 't.userId'),
  ].join(' '),
  map: ({ clueName, clueNumber, cluePerson, clueSourceText, ...raw }) =>
    ({
      ...raw,
      clueObj: { id: raw.clueId, name: clueName, number: clueNumber, sourceText: clueSourceText, person: cluePerson },
    }) as ClueFollowRow,
}

const customers: ListDefinition<CustomerRow> = {
  path: '/apiinterface/customer/rows',
  kind: KINDS.customer,
  select: `t.id, t.taskTypeId, t.ccusNumber, t.ccusName, t.state, ${stageText}, t.city, ${cityText}, t.ccusPPerson, ${name('pp', 'ccusPPersonText')},
           coalesce(ds.title, '') AS ccusSourceText, t.importantTime, t.deliveryDate, t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [stageJoin, cityJoin, userJoin('pp', 't.ccusPPerson'), userJoin('u', 't.userId'), dictJoin('ds', 't.ccusSource')].join(' '),
}

const contracts: ListDefinition<ContractRow> = {
  path: '/apiinterface/contract/rows',
  kind: KINDS.contract,
  select: `t.id, t.taskTypeId, t.number, t.title, t.money, t.state, ${stageText}, t.customerId, ${customerText}, t.saleManager,
           ${name('sm', 'saleManagerText')}, t.signDate, t.finishTime, t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [stageJoin, customerJoin, userJoin('sm', 't.saleManager'), userJoin('u', 't.userId')].join(' '),
}

const orders: ListDefinition<OrdersRow> = {
  path: '/apiinterface/orders/rows',
  kind: KINDS.orders,
  select: `t.id, t.number, t.customerId, ${customerText}, t.contractId, t.money, t.accountPayable, t.paymentTime, t.userId,
           ${name('u', 'userIdText')}, t.addTime`,
  joins: [customerJoin, userJoin('u', 't.userId')].join(' '),
}

const receipts: ListDefinition<IncomeRow> = {
  path: '/apiinterface/contractIncome/rows',
  kind: KINDS.income,
  select: `t.id, t.number, t.customerId, ${customerText}, t.contractId, t.ordersId, t.collectionDate, t.money, t.verifyTime, t.haveState,
           t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [customerJoin, userJoin('u', 't.userId')].join(' '),
}

const plans: ListDefinition<IncomePlanRow> = {
  path: '/apiinterface/contractIncomePlan/rows',
  kind: KINDS.incomePlan,
  select: `t.id, t.customerId, ${customerText}, t.contractId, t.ordersId, t.stage, t.money, t.planDate, t.actualDate, t.actualMoney,
           t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [customerJoin, userJoin('u', 't.userId')].join(' '),
}

const invoices: ListDefinition<InvoicingRow> = {
  path: '/apiinterface/contractInvoicing/rows',
  kind: KINDS.invoicing,
  select: `t.id, t.customerId, ${customerText}, t.contractId, t.ordersId, coalesce(bt.title, '') AS billingTypeText, t.invoicingDate, t.money,
           t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [customerJoin, dictJoin('bt', 't.billingType'), userJoin('u', 't.userId')].join(' '),
}

const services: ListDefinition<ServiceRow> = {
  path: '/apiinterface/service/rows',
  kind: KINDS.service,
  select: `t.id, t.number, t.customerId, ${customerText}, coalesce(st.title, '') AS serviceTypeText, t.phone, t.description, t.state,
           t.finishTime, t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [customerJoin, dictJoin('st', 't.serviceType'), userJoin('u', 't.userId')].join(' '),
}

const products: ListDefinition<ProductRow> = {
  path: '/apiinterface/product/rows',
  kind: KINDS.product,
  select: `t.id, t.title, t.code, t.retailPrice, t.unit, t.modelNumber, t.productTypeId, coalesce(pt.title, '') AS productTypeIdText,
           t.status, t.addTime`,
  joins: 'LEFT JOIN product_type pt ON pt.id = t.productTypeId AND pt.enterpriseId = t.enterpriseId',
}

export const LISTS = [clues, clueFollows, customers, contracts, orders, receipts, plans, invoices, services, products] as const

/** Search texts are short; the filters are read by `listWhere`, which refuses what it cannot read. */
function schemaOf(kind: KindSpec): Schema {
  return obj({ ...paging, ...Object.fromEntries(Object.keys(kind.search).map((key) => [key, str({ max: 100 })])) })
}

function register<Row>(r: Router, list: ListDefinition<Row>): void {
  r.post<ListInput & { page?: number; limit?: number }, 'member'>(list.path, { access: 'member', schema: schemaOf(list.kind) }, (ctx, body) => {
    const filter = listWhere(ctx, list.kind, body)
    const page = pageOf<Row>(
      ctx.db,
      { select: list.select, from: `${list.kind.table} ${list.joins} WHERE ${filter.sql}`, params: filter.params, order: 't.addTime DESC, t.id DESC' },
      body,
      list.map,
    )
    return ok(page)
  })
}

export function registerLists(r: Router): void {
  for (const list of LISTS) register(r, list as ListDefinition<unknown>)
}
