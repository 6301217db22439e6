// The detail requests and the operations the detail screens open, as the phones of the salesperson,
// the manager and the administrator of 云帆科技 call them: what each may read, and the one-time steps
// that happen once however often, and from however many phones, they are sent.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ClueDetail, CreatedRecord, CustomerDetail, IncomeDetail, OperationDescriptor, ResultEnvelope } from '@korvia/contract'
import { signIn, testApp, type TestApp } from './helper'

type Who = 'admin' | 'sales' | 'manager' | 'colleague' | 'haiyue'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', manager: '13800000003', colleague: '13800000024', haiyue: '13800000011' }

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  yunfan = (await app.db.value<number>('SELECT enterpriseId FROM user WHERE id = ?', [uid.admin]))!
})
afterAll(() => app.close())

const urls = new Map<number, string>()
/** Posts a form of the registry as the form screen does: its values as text, its parameters over them. */
async function submit<T = unknown>(target: TestApp, apaasId: number, values: Record<string, string | number>, token: string): Promise<ResultEnvelope<T>> {
  if (!urls.has(apaasId)) urls.set(apaasId, (await target.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, token)).data.url)
  return target.call<T>(urls.get(apaasId)!, { apaasId: String(apaasId), ...Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])) }, token)
}

/** A pool clue created by the administrator. */
async function poolClue(db = app.db): Promise<number> {
  return await db.insert('customer_clue', {
    enterpriseId: yunfan, number: `XS-T${Date.now() % 1e6}${Math.random()}`, name: '池中线索', phone: '13912348765', state: 0, person: 0, userId: uid.admin,
    addTime: '2026-05-01 09:00:00',
  })
}

describe('clues', () => {
  it("sends a pool clue's whole phone number only to its creator, and the clue list none at all", async () => {
    const clueId = await poolClue()
    const seen = await app.call<ClueDetail>('/apiinterface/customerClue/detail', { clueId }, tokens.sales)
    expect(seen.data).toMatchObject({ id: clueId, phone: '139****8765', person: 0, LAY_DISABLED: 0 })
    expect(JSON.stringify(seen)).not.toContain('13912348765')
    expect((await app.call<ClueDetail>('/apiinterface/customerClue/detail', { clueId }, tokens.admin)).data?.phone).toBe('13912348765')

    const rows = await app.call<{ data: Record<string, unknown>[] }>('/apiinterface/customerClue/rows', { page: 1, limit: 100, pool: 'true' }, tokens.sales)
    expect(rows.data.data.length).toBeGreaterThan(0)
    expect(rows.data.data.every((row) => !('phone' in row))).toBe(true)
  })

  it('is claimed once from two phones on one database: one wins, the other is told and changes nothing', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'korvia-claim-')), 'claim.db')
    const first = await testApp({ settings: { db: file } })
    const second = await testApp({ settings: { db: file }, seed: false })
    try {
      const clueId = await poolClue(first.db)
      const [sales, manager] = [(await first.login(PHONES.sales)).token, (await second.login(PHONES.manager)).token]
      const replies = await Promise.all([
        first.call('/apiinterface/customerClue/receive', { clueId }, sales),
        second.call('/apiinterface/customerClue/receive', { clueId }, manager),
      ])
      expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
      const loser = replies.find((r) => r.code !== 0)!
      expect(loser.msg).toBe('该线索已被他人领取或已不在线索池中')
      const winner = replies[0]!.code === 0 ? uid.sales : uid.manager
      expect(await first.db.get('SELECT person FROM customer_clue WHERE id = ?', [clueId])).toEqual({ person: winner })
      // The loser's screen, opened again, shows the clue claimed (the manager sees the salesperson's records).
      const again = await second.call<ClueDetail>('/apiinterface/customerClue/detail', { clueId }, manager)
      expect(again.data?.person).toBe(winner)
    } finally {
      await second.close()
      await first.close()
      rmSync(join(file, '..'), { recursive: true, force: true })
    }
  })

  it('takes follow records from the claimer only, and hands over only to an active member of the enterprise', async () => {
    const clueId = await poolClue()
    expect((await app.call('/apiinterface/customerClue/receive', { clueId }, tokens.sales)).code).toBe(0)
    const conclusion = (await app.db.value<number>('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 3 LIMIT 1', [yunfan]))!
    const follow = { clueId, conclusion, content: '电话沟通，约下周面谈', fileSign: '' }
    expect((await submit(app, 218, follow, tokens.manager)).code).toBe(403)
    expect((await submit(app, 218, follow, tokens.sales)).code).toBe(0)
    const records = await app.call<{ content: string }[]>('/apiinterface/customerClueFollow/rows', { clueId }, tokens.sales)
    expect(records.data.map((r) => r.content)).toEqual(['电话沟通，约下周面谈'])

    expect((await submit(app, 219, { clueId, person: uid.haiyue }, tokens.sales)).msg).toBe('接收人员不存在或已被删除')
    expect((await submit(app, 219, { clueId, person: uid.colleague }, tokens.sales)).code).toBe(0)
    expect(await app.db.get('SELECT person FROM customer_clue WHERE id = ?', [clueId])).toEqual({ person: uid.colleague })
  })

  it('switches the watch on and off', async () => {
    const clueId = await poolClue()
    const watch = () => app.call<number>('/apiinterface/customerClue/attention', { clueId }, tokens.sales)
    expect((await watch()).data).toBe(1)
    expect((await app.call<ClueDetail>('/apiinterface/customerClue/detail', { clueId }, tokens.sales)).data?.attentionCount).toBe(1)
    expect((await watch()).data).toBe(0)
  })
})

describe('customers', () => {
  const salesCustomer = async () => (await app.db.value<number>('SELECT id FROM customer WHERE ccusPPerson = ? ORDER BY id LIMIT 1', [uid.sales]))!

  it('carries its custom fields under their names, and opens to nobody who does not find it in the list', async () => {
    const customerId = await salesCustomer()
    const detail = await app.call<CustomerDetail>('/apiinterface/customer/detail', { customerId }, tokens.sales)
    expect(detail.data?.field.map((f) => f.fieldName)).toEqual(['custom_1', 'custom_2', 'custom_3'])
    for (const f of detail.data!.field) expect(typeof (detail.data as Record<string, unknown>)[f.fieldName]).toBe('string')
    const stranger = (await app.db.value<number>('SELECT c.id FROM customer c WHERE c.enterpriseId = ? AND c.ccusPPerson NOT IN (?, ?) AND c.userId <> ? AND NOT EXISTS (SELECT 1 FROM collaborator k WHERE k.subjectId = c.id AND k.userId = ?) LIMIT 1', [yunfan, uid.sales, uid.manager, uid.sales, uid.sales]))!
    expect((await app.call('/apiinterface/customer/detail', { customerId: stranger }, tokens.sales)).data).toBeNull()
    expect((await app.call('/apiinterface/customer/edit', { customerId: stranger, important: '1' }, tokens.sales)).code).toBe(404)
  })

  it('marks a customer important once, keeping the first time, and clears the mark', async () => {
    const customerId = await salesCustomer()
    await app.db.run("UPDATE customer SET importantTime = '' WHERE id = ?", [customerId])
    await app.call('/apiinterface/customer/edit', { customerId, important: '1' }, tokens.sales)
    const first = await app.db.value<string>('SELECT importantTime FROM customer WHERE id = ?', [customerId])
    expect(first).not.toBe('')
    app.advance(60_000)
    await app.call('/apiinterface/customer/edit', { customerId, important: '1' }, tokens.sales)
    expect(await app.db.value('SELECT importantTime FROM customer WHERE id = ?', [customerId])).toBe(first)
    await app.call('/apiinterface/customer/edit', { customerId, important: '0' }, tokens.sales)
    expect(await app.db.value('SELECT importantTime FROM customer WHERE id = ?', [customerId])).toBe('')
  })

  it('is handed over by whoever answers for it, to an active member of the enterprise, and not by a collaborator', async () => {
    const customerId = await app.db.insert('customer', { enterpriseId: yunfan, ccusNumber: 'KH-HAND', ccusName: '交接测试客户', ccusPPerson: uid.sales, userId: uid.sales, addTime: '2026-05-01 09:00:00' })
    await submit(app, 144, { customerId, userId: uid.colleague }, tokens.sales)
    expect((await submit(app, 144, { customerId, userId: uid.colleague }, tokens.sales)).msg).toBe('该成员已是协作人')
    const colleagueToken = (await app.login(PHONES.colleague)).token
    expect((await submit(app, 143, { customerId, ccusPPerson: uid.colleague }, colleagueToken)).code).toBe(404)
    expect((await submit(app, 143, { customerId, ccusPPerson: uid.haiyue }, tokens.sales)).code).not.toBe(0)
    expect((await submit(app, 143, { customerId, ccusPPerson: uid.colleague }, tokens.manager)).code).toBe(0)
    expect(await app.db.get('SELECT ccusPPerson FROM customer WHERE id = ?', [customerId])).toEqual({ ccusPPerson: uid.colleague })
    // The new salesperson is no longer a collaborator of their own customer.
    expect(await app.db.value("SELECT count(*) FROM collaborator WHERE subject = 'customer' AND subjectId = ?", [customerId])).toBe(0)
  })
})

describe('receipt plans, receipts and invoices', () => {
  it('turns a plan into one receipt, reviewed only by the configured reviewer, invoiced once and for no more than it brought', async () => {
    const contract = (await app.db.get<{ id: number; customerId: number }>('SELECT id, customerId FROM contract WHERE saleManager = ? ORDER BY id LIMIT 1', [uid.sales]))!
    const plan = await submit<CreatedRecord>(app, 212, { contractId: contract.id, customerId: contract.customerId, money: '1200.50', planDate: '2026-06-30', memo: '' }, tokens.sales)
    expect(plan.code, plan.msg).toBe(0)
    const incomePlanId = plan.data.id
    const method = (await app.db.value<number>('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 4 LIMIT 1', [yunfan]))!
    const receipt = { incomePlanId, money: '1200.5', collectionDate: '2026-06-28', incomeMethod: method, drawee: '', memo: '', fileSign: '' }
    const entered = await Promise.all([submit<CreatedRecord>(app, 157, receipt, tokens.sales), submit<CreatedRecord>(app, 157, receipt, tokens.manager)])
    expect(entered.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await app.db.value('SELECT count(*) FROM contract_income WHERE id IN (SELECT incomeId FROM contract_income_plan WHERE id = ?)', [incomePlanId])).toBe(1)
    const incomeId = entered.find((r) => r.code === 0)!.data.id
    expect((await submit(app, 213, { incomePlanId, money: '1', planDate: '2026-07-01', memo: '' }, tokens.sales)).msg).toBe('已录入回款单的回款计划不能修改')

    // The reviewer's to-do names the receipt and its customer, as the demo's do.
    const number = await app.db.value<string>('SELECT number FROM contract_income WHERE id = ?', [incomeId])
    const customer = await app.db.value<string>('SELECT ccusName FROM customer WHERE id = ?', [contract.customerId])
    expect(await app.db.value("SELECT memo FROM wait WHERE subject = 'contract_income' AND subjectId = ? AND type = 3", [incomeId])).toBe(`回款单【${number}】待你审核：${customer}`)
    const review = { incomeId, haveState: '1', verifyIdea: '已到账' }
    expect((await submit(app, 160, review, tokens.sales)).code).toBe(403)
    expect((await submit(app, 206, { incomeId, billingType: 0, invoicingDate: '2026-06-29', money: '1' }, tokens.sales)).code).not.toBe(0)
    expect((await submit(app, 160, review, tokens.admin)).code).toBe(0)
    expect((await submit(app, 160, { ...review, haveState: '2' }, tokens.admin)).msg).toBe('该回款单已审核')
    expect(await app.db.get('SELECT actualMoney FROM contract_income_plan WHERE id = ?', [incomePlanId])).toEqual({ actualMoney: 1200.5 })

    const billingType = (await app.db.value<number>('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 5 LIMIT 1', [yunfan]))!
    const invoice = { incomeId, billingType, invoicingDate: '2026-06-29', money: '1200.50', invoiceTitle: '', taxNumber: '', memo: '', fileSign: '' }
    expect((await submit(app, 206, { ...invoice, money: '1200.51' }, tokens.sales)).msg).toBe('开票金额不能大于回款金额')
    const issued = await Promise.all([submit(app, 206, invoice, tokens.sales), submit(app, 206, invoice, tokens.sales)])
    expect(issued.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await app.db.value('SELECT count(*) FROM contract_invoicing WHERE money = 1200.5 AND customerId = ?', [contract.customerId])).toBe(1)
    const detail = await app.call<IncomeDetail>('/apiinterface/contractIncome/detail', { incomeId }, tokens.sales)
    expect(detail.data).toMatchObject({ haveState: 1, invoicingObj: { money: 1200.5 } })
  })

  it("sums a contract's approved receipts in whole cents", async () => {
    const contract = (await app.db.get<{ id: number; customerId: number }>('SELECT id, customerId FROM contract WHERE saleManager = ? ORDER BY id DESC LIMIT 1', [uid.sales]))!
    await app.db.run('DELETE FROM contract_income WHERE contractId = ?', [contract.id])
    for (const money of [0.1, 0.2, 100.05]) {
      await app.db.insert('contract_income', {
        enterpriseId: yunfan, number: `HK-C${money}`, customerId: contract.customerId, contractId: contract.id, collectionDate: '2026-05-01 00:00:00', money,
        userId: uid.sales, verifyUserId: uid.admin, verifyTime: '2026-05-02 00:00:00', haveState: 1, addTime: '2026-05-01 00:00:00',
      })
    }
    const detail = await app.call<{ returnedMoney: number }>('/apiinterface/contract/detail', { contractId: contract.id }, tokens.sales)
    expect(detail.data.returnedMoney).toBe(100.35)
  })
})

describe('a field the form keeps hidden', () => {
  it('is not required of a ticket whose form opened on a visit, and is required once the form shows it', async () => {
    const customerId = (await app.db.value<number>('SELECT id FROM customer WHERE ccusPPerson = ? ORDER BY id LIMIT 1', [uid.sales]))!
    const serviceType = (await app.db.value<number>('SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 6 LIMIT 1', [yunfan]))!
    const ticket = { customerId, serviceType, phone: '13912345678', serviceMode: '3', address: '', appointTime: '', description: '打印机无法连接', fileSign: '' }
    expect((await submit(app, 169, ticket, tokens.sales)).msg).toBe('上门地址不能为空')
    const hidden = await submit<CreatedRecord>(app, 169, { ...ticket, hiddenFields: 'address,appointTime' }, tokens.sales)
    expect(hidden.code, hidden.msg).toBe(0)
    expect(await app.db.get('SELECT serviceMode, address, appointTime FROM service WHERE id = ?', [hidden.data.id])).toEqual({ serviceMode: '3', address: '', appointTime: null })
    // Only dependent fields may be named so: a field every form shows stays required.
    expect((await submit(app, 169, { ...ticket, description: '', hiddenFields: 'address,appointTime,description' }, tokens.sales)).msg).toBe('工单内容不能为空')
  })
})
