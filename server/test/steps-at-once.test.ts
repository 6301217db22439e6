// Steps that happen once, sent many times at once, from two servers on one database (two connections to
// one SQLite file, or two pools on one PostgreSQL schema) as two server processes behind a load balancer
// receive them: exactly one request takes the step, the others are told why not, and the data shows
// the step once. Steps on the enterprise's people leave exactly one administrator whatever arrives together.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DELETE_OPERATIONS, FORM_OPERATIONS, type CreatedRecord, type DeleteOperationId, type OperationDescriptor, type ResultEnvelope } from '@korvia/contract'
import { issueToken } from '../src/auth/tokens'
import { requestJoin } from '../src/domain/joins'
import { administrators } from '../src/domain/members'
import { createUser } from '../src/domain/users'
import { enterpriseOf, signIn, TEST_POSTGRES, testApp, testDatabase, type TestApp } from './helper'

type Who = 'admin' | 'sales' | 'manager'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', manager: '13800000003' }
const NOT_FOUND = '记录不存在或已被删除'

const dir = mkdtempSync(join(tmpdir(), 'korvia-once-'))
const shared = TEST_POSTGRES ? testDatabase() : { target: join(dir, 'once.db'), drop: () => Promise.resolve() }
let servers: [TestApp, TestApp]
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number
let serial = 0

beforeAll(async () => {
  const first = await testApp({ settings: { db: shared.target } })
  servers = [first, await testApp({ settings: { db: shared.target }, seed: false })]
  await signIn(first, PHONES, tokens, uid)
  yunfan = await enterpriseOf(first, PHONES.admin)
}, 60_000)

afterAll(async () => {
  await servers[1].close()
  await servers[0].close()
  await shared.drop()
  rmSync(dir, { recursive: true, force: true })
})

const db = () => servers[0].db
const value = <T = number>(sql: string, params: unknown[] = []) => db().value<T>(sql, params)
const marker = () => `同时${++serial}`
const token = (who: Who | number) => (typeof who === 'number' ? issueToken(db(), who, Date.now()) : Promise.resolve(tokens[who]))

type Send = (server: TestApp) => Promise<ResultEnvelope<unknown>>

const urls = new Map<number, string>()
async function urlOf(server: TestApp, apaasId: number): Promise<string> {
  if (!urls.has(apaasId)) urls.set(apaasId, (await server.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, tokens.admin)).data.url)
  return urls.get(apaasId)!
}

/** Posts an operation's form as the form screen does: every value as text, the parameters over them. */
const form = (apaasId: number, values: Record<string, unknown>, who: Who | number): Send => async (server) => {
  const text = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  return server.call(await urlOf(server, apaasId), { ...text, apaasId: String(apaasId) }, await token(who))
}

const remove = (apaasId: DeleteOperationId, recordId: number, who: Who): Send => async (server) =>
  server.call(await urlOf(server, apaasId), { [DELETE_OPERATIONS[apaasId]]: recordId }, tokens[who])

const call = (path: string, body: Record<string, unknown>, who: Who | number): Send => async (server) => server.call(path, body, await token(who))

/** Sends once, from the first server. */
async function created(send: Send): Promise<number> {
  const reply = await send(servers[0]) as ResultEnvelope<CreatedRecord>
  expect(reply.code, reply.msg).toBe(0)
  return reply.data.id
}

// --- the records the steps work on ---------------------------------------------------------------

const contract = () => db().get<{ id: number; customerId: number }>('SELECT id, customerId FROM contract WHERE saleManager = ? ORDER BY id LIMIT 1', [uid.sales]).then((c) => c!)
const incomeMethod = () => value('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 4 ORDER BY id LIMIT 1', [yunfan])

async function plan(): Promise<number> {
  const { id, customerId } = await contract()
  return created(form(FORM_OPERATIONS.newIncomePlan, { contractId: id, customerId, money: '1000', planDate: '2026-06-30', memo: '' }, 'sales'))
}

const receipt = async (incomePlanId: number, memo = '', who: Who = 'sales'): Promise<Send> =>
  form(FORM_OPERATIONS.incomeFromPlan, { incomePlanId, money: '1000', collectionDate: '2026-06-28', incomeMethod: await incomeMethod(), drawee: '', memo, fileSign: '' }, who)

const review = (incomeId: number, haveState: 1 | 2): Send => form(FORM_OPERATIONS.reviewIncome, { incomeId, haveState: String(haveState), verifyIdea: '' }, 'admin')

async function enteredReceipt(memo = ''): Promise<{ planId: number; incomeId: number }> {
  const planId = await plan()
  return { planId, incomeId: await created(await receipt(planId, memo)) }
}

async function order(): Promise<{ ordersId: number; planId: number }> {
  const customerId = await value('SELECT id FROM customer WHERE ccusPPerson = ? ORDER BY id LIMIT 1', [uid.sales])
  const productId = await value('SELECT id FROM product WHERE enterpriseId = ? AND status = 1 ORDER BY id LIMIT 1', [yunfan])
  const ordersId = await created(form(FORM_OPERATIONS.newOrder, {
    customerId, contractId: '', reducePrice: '', planDate: '2026-06-30', memo: '', fileSign: '',
    productArr: [{ productId, title: '', code: '', price: '10', sum: '2', memo: '' }],
  }, 'sales'))
  return { ordersId, planId: (await value('SELECT id FROM contract_income_plan WHERE ordersId = ?', [ordersId]))! }
}

const product = async (values: { code?: string; productTypeId?: number }): Promise<Send> =>
  form(FORM_OPERATIONS.newProduct, {
    title: '并发产品', code: values.code ?? '', productTypeId: values.productTypeId ?? await value('SELECT id FROM product_type WHERE enterpriseId = ? ORDER BY id LIMIT 1', [yunfan]),
    retailPrice: '100', costPrice: '', unit: '套', modelNumber: '', status: '1', memo: '', fileSign: '',
  }, 'sales')

const category = (title: string): Send => form(FORM_OPERATIONS.newProductType, { title, sort: '' }, 'admin')

/** A user registered and without an enterprise. */
const loneUser = () => createUser(db(), servers[0].clock, { phone: `1391${String(++serial).padStart(7, '0')}`, verify: 1, name: '新用户' })

const member = async (phone: string) => (await value('SELECT id FROM user WHERE phone = ?', [phone]))!

const newEnterprise = (title: string, who: number): Send =>
  call('/apiinterface/member/setEnterpriseInfo', { title, tit: title.slice(0, 4), sources: '1', industry: '1', code: '', operName: '', establishDate: '' }, who)

// --- steps that happen once ------------------------------------------------------------------

interface Once {
  step: string
  /** The requests to send at once, and what the data shows once the winner (its index) has taken the step. */
  setup(): Promise<{ sends: Send[]; after(winner: number): Promise<void> }>
  /** What the other requests are told. */
  refusals: string[]
}

const ONCE: Once[] = [
  {
    step: 'enters one receipt on a plan, sent ten times',
    refusals: ['该回款计划已录入回款单'],
    async setup() {
      const planId = await plan()
      const memo = marker()
      return {
        sends: await Promise.all(Array.from({ length: 10 }, (_, i) => receipt(planId, memo, i % 2 ? 'manager' : 'sales'))),
        async after() {
          const incomeId = await value('SELECT id FROM contract_income WHERE memo = ?', [memo])
          expect(await value('SELECT count(*) FROM contract_income WHERE memo = ?', [memo])).toBe(1)
          expect(await value('SELECT incomeId FROM contract_income_plan WHERE id = ?', [planId])).toBe(incomeId)
          expect(await value("SELECT count(*) FROM wait WHERE subject = 'contract_income' AND subjectId = ?", [incomeId])).toBe(1)
        },
      }
    },
  },
  {
    step: 'decides a receipt once, approved or turned down',
    refusals: ['该回款单已审核'],
    async setup() {
      const { planId, incomeId } = await enteredReceipt()
      return {
        sends: [review(incomeId, 1), review(incomeId, 2), review(incomeId, 1), review(incomeId, 2)],
        async after(winner) {
          const approved = winner % 2 === 0
          expect(await value('SELECT haveState FROM contract_income WHERE id = ?', [incomeId])).toBe(approved ? 1 : 2)
          expect(await value('SELECT actualMoney FROM contract_income_plan WHERE id = ?', [planId])).toBe(approved ? 1000 : 0)
        },
      }
    },
  },
  {
    step: 'issues one invoice for a receipt',
    refusals: ['该回款单已开过发票'],
    async setup() {
      const { incomeId } = await enteredReceipt()
      expect((await review(incomeId, 1)(servers[0])).code).toBe(0)
      const billingType = await value('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 5 ORDER BY id LIMIT 1', [yunfan])
      const memo = marker()
      const invoice = form(FORM_OPERATIONS.newInvoice, { incomeId, billingType, invoicingDate: '2026-06-29', money: '1000', invoiceTitle: '', taxNumber: '', memo, fileSign: '' }, 'sales')
      return {
        sends: [invoice, invoice, invoice, invoice],
        async after() {
          expect(await value('SELECT count(*) FROM contract_invoicing WHERE memo = ?', [memo])).toBe(1)
          expect(await value('SELECT invoicingId FROM contract_income WHERE id = ?', [incomeId])).toBe(await value('SELECT id FROM contract_invoicing WHERE memo = ?', [memo]))
        },
      }
    },
  },
  {
    step: 'deletes a receipt or approves it, never both',
    refusals: ['已审核通过的回款单不能删除', '该回款单已审核', NOT_FOUND],
    async setup() {
      const { planId, incomeId } = await enteredReceipt()
      return {
        sends: [remove(159, incomeId, 'sales'), review(incomeId, 1)],
        async after(winner) {
          expect(await value('SELECT haveState FROM contract_income WHERE id = ?', [incomeId])).toBe(winner === 0 ? undefined : 1)
          expect(await value('SELECT incomeId FROM contract_income_plan WHERE id = ?', [planId])).toBe(winner === 0 ? null : incomeId)
        },
      }
    },
  },
  {
    step: 'deletes a plan or enters its receipt, never both',
    refusals: ['已录入回款单的回款计划不能删除', NOT_FOUND],
    async setup() {
      const planId = await plan()
      const memo = marker()
      return {
        sends: [remove(214, planId, 'sales'), await receipt(planId, memo)],
        async after(winner) {
          expect(await value('SELECT count(*) FROM contract_income WHERE memo = ?', [memo])).toBe(winner === 0 ? 0 : 1)
          expect(await value('SELECT count(*) FROM contract_income_plan WHERE id = ?', [planId])).toBe(winner === 0 ? 0 : 1)
        },
      }
    },
  },
  {
    step: 'deletes an order or enters the receipt of its plan, never both',
    refusals: ['该订单已有回款或开票记录，不能删除', NOT_FOUND],
    async setup() {
      const { ordersId, planId } = await order()
      const memo = marker()
      return {
        sends: [remove(182, ordersId, 'sales'), await receipt(planId, memo)],
        async after(winner) {
          expect(await value('SELECT count(*) FROM orders WHERE id = ?', [ordersId])).toBe(winner === 0 ? 0 : 1)
          expect(await value('SELECT count(*) FROM contract_income WHERE memo = ?', [memo])).toBe(winner === 0 ? 0 : 1)
        },
      }
    },
  },
  {
    step: 'creates one product of a code, sent five times',
    refusals: ['产品编号已存在'],
    async setup() {
      const code = marker()
      const send = await product({ code })
      return {
        sends: [send, send, send, send, send],
        async after() {
          expect(await value('SELECT count(*) FROM product WHERE enterpriseId = ? AND code = ?', [yunfan, code])).toBe(1)
        },
      }
    },
  },
  {
    step: 'creates one category of a title',
    refusals: ['该分类已存在'],
    async setup() {
      const title = marker()
      return {
        sends: [category(title), category(title), category(title), category(title)],
        async after() {
          expect(await value('SELECT count(*) FROM product_type WHERE enterpriseId = ? AND title = ?', [yunfan, title])).toBe(1)
        },
      }
    },
  },
  {
    step: 'deletes a category or files a product under it, never both',
    refusals: ['该分类下还有产品，不能删除', '产品分类不存在或已被删除'],
    async setup() {
      const productTypeId = await created(category(marker()))
      return {
        sends: [remove(178, productTypeId, 'admin'), await product({ productTypeId })],
        async after(winner) {
          expect(await value('SELECT count(*) FROM product_type WHERE id = ?', [productTypeId])).toBe(winner === 0 ? 0 : 1)
          expect(await value('SELECT count(*) FROM product WHERE productTypeId = ?', [productTypeId])).toBe(winner === 0 ? 0 : 1)
        },
      }
    },
  },
  {
    step: 'decides a request to join once, accepted or refused',
    refusals: ['该申请已处理或已撤回', NOT_FOUND],
    async setup() {
      const userId = await loneUser()
      await requestJoin(db(), servers[0].clock, { enterpriseId: yunfan, userId })
      return {
        sends: [form(FORM_OPERATIONS.acceptMember, { userId }, 'admin'), remove(185, userId, 'admin')],
        async after(winner) {
          expect(await db().get('SELECT enterpriseId, activeStatus FROM user WHERE id = ?', [userId])).toEqual(winner === 0 ? { enterpriseId: yunfan, activeStatus: 1 } : { enterpriseId: null, activeStatus: 0 })
          expect(await value('SELECT count(*) FROM join_request WHERE userId = ? AND state = 2', [userId])).toBe(0)
        },
      }
    },
  },
  {
    step: 'asks to join once, sent from two phones',
    refusals: ['您已加入该组织，请勿重复申请'],
    async setup() {
      const userId = await loneUser()
      const join = call('/apiinterface/member/joinEnterprise', { enterpriseId: String(yunfan) }, userId)
      return {
        sends: [join, join],
        async after() {
          expect(await value('SELECT count(*) FROM join_request WHERE userId = ? AND state = 2', [userId])).toBe(1)
        },
      }
    },
  },
  {
    step: 'creates one enterprise for a user, sent from two phones',
    refusals: ['你已加入组织，不能再创建'],
    async setup() {
      const userId = await loneUser()
      return {
        sends: [newEnterprise(`${marker()}科技有限公司`, userId), newEnterprise(`${marker()}科技有限公司`, userId)],
        async after() {
          expect(await value('SELECT count(*) FROM enterprise WHERE userId = ?', [userId])).toBe(1)
        },
      }
    },
  },
  {
    step: 'creates one enterprise of a title, sent by two users',
    refusals: ['该企业已创建，请联系管理员扫码加入'],
    async setup() {
      const title = `${marker()}贸易有限公司`
      return {
        sends: [newEnterprise(title, await loneUser()), newEnterprise(title, await loneUser())],
        async after() {
          expect(await value('SELECT count(*) FROM enterprise WHERE title = ?', [title])).toBe(1)
        },
      }
    },
  },
  {
    step: 'gives one enterprise a title, sent by two enterprises',
    refusals: ['该企业名称已被使用'],
    async setup() {
      const title = `${marker()}集团有限公司`
      const rename = async (phone: string) => {
        const admin = await member(phone)
        const enterpriseId = await enterpriseOf(servers[0], phone)
        return form(FORM_OPERATIONS.editEnterprise, { enterpriseId, title, tit: title.slice(0, 4), code: '', establishDate: '', city: '', address: '', businessScope: '' }, admin)
      }
      return {
        sends: [await rename(PHONES.admin), await rename('13800000011')],
        async after() {
          expect(await value('SELECT count(*) FROM enterprise WHERE title = ?', [title])).toBe(1)
        },
      }
    },
  },
]

describe('a step sent many times at once', () => {
  it.each(ONCE)('$step', async ({ setup, refusals }) => {
    const { sends, after } = await setup()
    const replies = await Promise.all(sends.map((send, i) => send(servers[i % 2]!)))
    const winners = replies.flatMap((r, i) => (r.code === 0 ? [i] : []))
    expect(winners, JSON.stringify(replies)).toHaveLength(1)
    for (const r of replies) if (r.code !== 0) expect(refusals).toContain(r.msg)
    await after(winners[0]!)
  })
})

// --- one administrator ---------------------------------------------------------------------------

const transfer = (to: number): Send => form(FORM_OPERATIONS.transferAdministrator, { enterpriseId: yunfan, administratorId: to }, 'admin')

describe('steps on the enterprise’s people sent at once', () => {
  it.each<[string, () => Promise<Send[]>]>([
    ['two transfers of the administrator', async () => [transfer(await member('13800000021')), transfer(await member('13800000022'))]],
    ['a transfer and a role change of its receiver', async () => {
      const receiver = await member('13800000022')
      const managerRole = await value('SELECT id FROM role WHERE enterpriseId = ? AND jsee = 1', [yunfan])
      const groupId = await value('SELECT groupId FROM user_archive WHERE userId = ?', [receiver])
      return [transfer(receiver), form(FORM_OPERATIONS.editMember, { userId: receiver, name: '刘洋', sex: '1', groupId, roleId: managerRole }, 'admin')]
    }],
    ['a transfer and the hand-over and removal of its receiver', async () => {
      const receiver = await member('13800000025')
      return [transfer(receiver), form(FORM_OPERATIONS.handOver, { userId: receiver, receiveId: await member('13800000024'), ifRemove: '1' }, 'admin')]
    }],
  ])('leave one administrator, an active member: %s', async (_, setup) => {
    const sends = await setup()
    const replies = await Promise.all(sends.map((send, i) => send(servers[i % 2]!)))
    expect(replies.filter((r) => r.code === 0).length, JSON.stringify(replies)).toBeGreaterThan(0)
    const [administrator, ...others] = await administrators(db(), yunfan)
    expect(others).toEqual([])
    expect(await value('SELECT administratorId FROM enterprise WHERE id = ?', [yunfan])).toBe(administrator)
    // The place goes back for the next case.
    if (administrator !== uid.admin) {
      const back = await form(FORM_OPERATIONS.transferAdministrator, { enterpriseId: yunfan, administratorId: uid.admin }, administrator!)(servers[0])
      expect(back.code, back.msg).toBe(0)
    }
  })
})
