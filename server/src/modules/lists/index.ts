// The record lists: one page of a kind's records with the fields the list screens show, their `…Text`
// joined in, newest first. Which records is `listWhere`'s business (filters.ts).

import {
  CLUE_STATE_TEXT, type ClueFollowRow, type ClueRow, type ClueState, type ContractRow, type CustomerRow, type IncomePlanRow, type IncomeRow,
  type InvoicingRow, type OrdersRow, type ProductRow, type ServiceRow,
} from '@korvia/contract'
import type { PagedRows } from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route, type MemberCtx } from '../../http/route'
import { pageOf, type PageInput } from '../../db/paging'
import { KINDS, listWhere, type KindSpec, type ListInput } from './filters'

type Raw = Record<string, unknown>

export interface ListDefinition<Row> {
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
  kind: KINDS.clue,
  select: `t.id, t.taskTypeId, t.number, t.name, t.phone, t.state, t.person, ${name('p', 'personText')}, t.receiveTime, t.city, ${cityText},
           coalesce(ds.title, '') AS sourceText, t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [userJoin('p', 't.person'), userJoin('u', 't.userId'), dictJoin('ds', 't.source'), cityJoin].join(' '),
  map: (raw) => ({ ...raw, stateText: CLUE_STATE_TEXT[raw.state as ClueState] ?? '' }) as ClueRow,
}

const clueFollows: ListDefinition<ClueFollowRow> = {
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
  kind: KINDS.customer,
  select: `t.id, t.taskTypeId, t.ccusNumber, t.ccusName, t.state, ${stageText}, t.city, ${cityText}, t.ccusPPerson, ${name('pp', 'ccusPPersonText')},
           coalesce(ds.title, '') AS ccusSourceText, t.importantTime, t.deliveryDate, t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [stageJoin, cityJoin, userJoin('pp', 't.ccusPPerson'), userJoin('u', 't.userId'), dictJoin('ds', 't.ccusSource')].join(' '),
}

const contracts: ListDefinition<ContractRow> = {
  kind: KINDS.contract,
  select: `t.id, t.taskTypeId, t.number, t.title, t.money, t.state, ${stageText}, t.customerId, ${customerText}, t.saleManager,
           ${name('sm', 'saleManagerText')}, t.signDate, t.finishTime, t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [stageJoin, customerJoin, userJoin('sm', 't.saleManager'), userJoin('u', 't.userId')].join(' '),
}

const orders: ListDefinition<OrdersRow> = {
  kind: KINDS.orders,
  select: `t.id, t.number, t.customerId, ${customerText}, t.contractId, t.money, t.accountPayable, t.paymentTime, t.userId,
           ${name('u', 'userIdText')}, t.addTime`,
  joins: [customerJoin, userJoin('u', 't.userId')].join(' '),
}

const receipts: ListDefinition<IncomeRow> = {
  kind: KINDS.income,
  select: `t.id, t.number, t.customerId, ${customerText}, t.contractId, t.ordersId, t.collectionDate, t.money, t.verifyTime, t.haveState,
           t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [customerJoin, userJoin('u', 't.userId')].join(' '),
}

const plans: ListDefinition<IncomePlanRow> = {
  kind: KINDS.incomePlan,
  select: `t.id, t.customerId, ${customerText}, t.contractId, t.ordersId, t.stage, t.money, t.planDate, t.actualDate, t.actualMoney,
           t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [customerJoin, userJoin('u', 't.userId')].join(' '),
}

const invoices: ListDefinition<InvoicingRow> = {
  kind: KINDS.invoicing,
  select: `t.id, t.customerId, ${customerText}, t.contractId, t.ordersId, coalesce(bt.title, '') AS billingTypeText, t.invoicingDate, t.money,
           t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [customerJoin, dictJoin('bt', 't.billingType'), userJoin('u', 't.userId')].join(' '),
}

const services: ListDefinition<ServiceRow> = {
  kind: KINDS.service,
  select: `t.id, t.number, t.customerId, ${customerText}, coalesce(st.title, '') AS serviceTypeText, t.phone, t.description, t.state,
           t.finishTime, t.userId, ${name('u', 'userIdText')}, t.addTime`,
  joins: [customerJoin, dictJoin('st', 't.serviceType'), userJoin('u', 't.userId')].join(' '),
}

const products: ListDefinition<ProductRow> = {
  kind: KINDS.product,
  select: `t.id, t.title, t.code, t.retailPrice, t.unit, t.modelNumber, t.productTypeId, coalesce(pt.title, '') AS productTypeIdText,
           t.status, t.addTime`,
  joins: 'LEFT JOIN product_type pt ON pt.id = t.productTypeId AND pt.enterpriseId = t.enterpriseId',
}

/** One page of the list's records that the body's filters ask for, newest first. */
function page<Row>(ctx: MemberCtx, list: ListDefinition<Row>, body: ListInput & PageInput): PagedRows<Row> {
  const filter = listWhere(ctx, list.kind, body)
  return pageOf<Row>(
    ctx.db,
    { select: list.select, from: `${list.kind.table} ${list.joins} WHERE ${filter.sql}`, params: filter.params, order: 't.addTime DESC, t.id DESC' },
    body,
    list.map,
  )
}

export const listRoutes = [
  route('/apiinterface/customerClue/rows', (ctx, body) => ok(page(ctx, clues, body))),
  route('/apiinterface/customerClueFollow/getList', (ctx, body) => ok(page(ctx, clueFollows, body))),
  route('/apiinterface/customer/rows', (ctx, body) => ok(page(ctx, customers, body))),
  route('/apiinterface/contract/rows', (ctx, body) => ok(page(ctx, contracts, body))),
  route('/apiinterface/orders/rows', (ctx, body) => ok(page(ctx, orders, body))),
  route('/apiinterface/contractIncome/rows', (ctx, body) => ok(page(ctx, receipts, body))),
  route('/apiinterface/contractIncomePlan/rows', (ctx, body) => ok(page(ctx, plans, body))),
  route('/apiinterface/contractInvoicing/rows', (ctx, body) => ok(page(ctx, invoices, body))),
  route('/apiinterface/service/rows', (ctx, body) => ok(page(ctx, services, body))),
  route('/apiinterface/product/rows', (ctx, body) => ok(page(ctx, products, body))),
]
