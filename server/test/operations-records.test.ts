// The create and edit operations, submitted as the form screen submits: the descriptor's `url`, every
// field as text under its `fieldName`, the screen's parameters over them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CreatedRecord, OperationDescriptor, ResultEnvelope } from '@korvia/contract'
import { registerFile } from '../src/domain/files'
import { enterpriseOf, signIn, testApp, type TestApp } from './helper'

type Who = 'admin' | 'sales' | 'other' | 'haiyue'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', other: '13800000024', haiyue: '13800000011' }

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number
let haiyue: number
const descriptors = new Map<number, OperationDescriptor>()

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  yunfan = await enterpriseOf(app, '13800000001')
  haiyue = await enterpriseOf(app, '13800000011')
})
afterAll(() => app.close())

async function descriptor(apaasId: number): Promise<OperationDescriptor> {
  if (!descriptors.has(apaasId)) {
    const reply = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, tokens.admin)
    expect(reply.code).toBe(0)
    descriptors.set(apaasId, reply.data)
  }
  return descriptors.get(apaasId)!
}

/** Posts a form: the values as text, then the parameters over them, as the form screen merges them. */
async function submit<T = unknown>(apaasId: number, values: Record<string, unknown>, who: Who = 'sales', params: Record<string, unknown> = {}) {
  const { url } = await descriptor(apaasId)
  const text = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  return app.call<T>(url, { ...text, apaasId: String(apaasId), ...params }, tokens[who])
}

const one = async <T>(sql: string, params: unknown[] = []) => (await app.db.get<T>(sql, params))!
const idOf = async (sql: string, enterpriseId = yunfan) => (await app.db.value<number>(sql, [enterpriseId]))!
const dictionary = (fid: number, enterpriseId = yunfan) => idOf(`SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = ${fid} ORDER BY sort LIMIT 1`, enterpriseId)
const customerOf = async (owner: number) => (await app.db.value<number>('SELECT id FROM customer WHERE ccusPPerson = ? ORDER BY id LIMIT 1', [owner]))!
const contractOf = (customerId: number) => app.db.value<number>('SELECT id FROM contract WHERE customerId = ? ORDER BY id LIMIT 1', [customerId])
const products = async (enterpriseId = yunfan) => (await app.db.all<{ id: number }>('SELECT id FROM product WHERE enterpriseId = ? AND status = 1 ORDER BY id LIMIT 2', [enterpriseId])).map((p) => p.id)
const today = () => app.clock.today()

/** A valid submission of each create operation, by the salesperson. */
const VALID: Record<number, () => Record<string, unknown> | Promise<Record<string, unknown>>> = {
  215: async () => ({ name: '钱先生（星河电子）', phone: '13912345678', city: '330100', source: await dictionary(2), receive: '0', memo: '展会上留的名片', fileSign: '' }),
  140: async () => ({
    ccusName: '杭州星河电子有限公司', ccusLevel: await dictionary(1), ccusSource: await dictionary(2), ccusPPerson: uid.sales, city: '330100', address: '滨江区江南大道 88 号',
    important: '0', contactName: '钱立', contactPhone: '13912345678', memo: '', fileSign: '',
  }),
  150: async () => ({ customerId: await customerOf(uid.sales), name: '孙悦', phone: '0571-88886666', sex: '2', position: '采购经理', ifKeyPeople: '1', memo: '' }),
  154: async () => ({
    customerId: await customerOf(uid.sales), title: '星河电子 CRM 实施合同', money: '86000', signDate: today(), termType: '1', startDate: today(), endDate: app.clock.dayOffset(365),
    saleManager: uid.sales, incomePlan: '', memo: '', fileSign: '',
  }),
  180: async () => ({
    customerId: await customerOf(uid.sales), contractId: '', reducePrice: '', planDate: app.clock.dayOffset(10), memo: '', fileSign: '',
    productArr: [{ productId: (await products())[0], title: '', code: '', price: '10.5', sum: '2', memo: '' }],
  }),
  169: async () => ({ customerId: await customerOf(uid.sales), serviceType: await dictionary(6), phone: '13912345678', serviceMode: '1', address: '', appointTime: `${today()} 08:00:00`, description: '打印机无法连接', fileSign: '' }),
  162: async () => ({ title: '电子发票模块', code: '', productTypeId: await idOf('SELECT id FROM product_type WHERE enterpriseId = ? LIMIT 1'), retailPrice: '2800', costPrice: '', unit: '套', modelNumber: '', status: '1', memo: '', fileSign: '' }),
}
const TABLES: Record<number, string> = { 215: 'customer_clue', 140: 'customer', 150: 'customer_contact', 154: 'contract', 180: 'orders', 169: 'service', 162: 'product' }

describe('create operations', () => {
  it.each(Object.keys(VALID).map(Number))('%i creates its record in the caller’s enterprise, by the caller', async (apaasId) => {
    const reply = await submit<CreatedRecord>(apaasId, await VALID[apaasId]!())
    expect(reply, reply.msg).toMatchObject({ code: 0 })
    const row = await one<{ enterpriseId: number; userId: number; addTime: string }>(`SELECT enterpriseId, userId, addTime FROM ${TABLES[apaasId]} WHERE id = ?`, [reply.data.id])
    expect(row).toMatchObject({ enterpriseId: yunfan, userId: uid.sales })
    expect(row.addTime.slice(0, 10)).toBe(today())
  })

  it.each(Object.keys(VALID).map(Number))('%i refuses each missing required field by its title', async (apaasId) => {
    const { fieldArr } = await descriptor(apaasId)
    const required = fieldArr.filter((f) => f.ifMust === 1 && f.level === 1)
    expect(required.length).toBeGreaterThan(0)
    const before = await app.db.value(`SELECT count(*) FROM ${TABLES[apaasId]}`)
    for (const f of required) {
      const reply = await submit(apaasId, { ...await VALID[apaasId]!(), [f.fieldName]: '' })
      expect.soft(reply.msg, f.fieldName).toBe(`${f.title}不能为空`)
      expect.soft(reply.code).not.toBe(0)
    }
    expect(await app.db.value(`SELECT count(*) FROM ${TABLES[apaasId]}`)).toBe(before)
  })

  describe("another enterprise's ids", () => {
    const theirCustomer = () => idOf('SELECT id FROM customer WHERE enterpriseId = ? LIMIT 1', haiyue)
    it.each<[number, string, () => unknown]>([
      [215, 'source', () => dictionary(2, haiyue)],
      [140, 'ccusPPerson', () => uid.haiyue],
      [140, 'ccusLevel', () => dictionary(1, haiyue)],
      [150, 'customerId', theirCustomer],
      [154, 'customerId', theirCustomer],
      [154, 'saleManager', () => uid.haiyue],
      [180, 'customerId', theirCustomer],
      [180, 'contractId', () => idOf('SELECT id FROM contract WHERE enterpriseId = ? LIMIT 1', haiyue)],
      [180, 'productArr', async () => [{ productId: (await products(haiyue))[0], price: '1', sum: '1', memo: '' }]],
      [169, 'customerId', theirCustomer],
      [169, 'serviceType', () => dictionary(6, haiyue)],
      [162, 'productTypeId', () => idOf('SELECT id FROM product_type WHERE enterpriseId = ? LIMIT 1', haiyue)],
    ])('%i refuses %s as not found', async (apaasId, name, theirs) => {
      const before = await app.db.value(`SELECT count(*) FROM ${TABLES[apaasId]}`)
      const reply = await submit(apaasId, { ...await VALID[apaasId]!(), [name]: await theirs() })
      expect(reply.code, reply.msg).toBe(404)
      expect(reply.msg).toMatch(/不存在或已被删除$/)
      expect(await app.db.value(`SELECT count(*) FROM ${TABLES[apaasId]}`)).toBe(before)
    })

    it("takes a customer's id from the screen's parameters, checked like the field", async () => {
      const { customerId: _, ...fields } = await VALID[150]!()
      expect((await submit(150, fields, 'sales', { customerId: await theirCustomer() })).code).toBe(404)
      const own = await submit<CreatedRecord>(150, fields, 'sales', { customerId: await customerOf(uid.sales), viewPage: 'reload' })
      expect(own.code).toBe(0)
    })

    it("refuses a customer of the same enterprise that the caller's role does not reach", async () => {
      const notSeen = (await app.db.value<number>(
        "SELECT id FROM customer c WHERE enterpriseId = ? AND ccusPPerson != ? AND NOT EXISTS (SELECT 1 FROM collaborator k WHERE k.subject = 'customer' AND k.subjectId = c.id AND k.userId = ?) LIMIT 1",
        [yunfan, uid.sales, uid.sales],
      ))!
      expect((await submit(154, { ...await VALID[154]!(), customerId: notSeen })).code).toBe(404)
      expect((await submit(154, { ...await VALID[154]!(), customerId: notSeen }, 'admin')).code).toBe(0)
    })
  })

  it.each(Object.keys(VALID).map(Number).filter((n) => n !== 150))('%i attaches the photos registered under its upload number', async (apaasId) => {
    const tabName = (await descriptor(apaasId)).tabName
    const sign = String(100000 + apaasId)
    const file = (enterpriseId: number, subject: string) =>
      registerFile(app.db, app.clock, { enterpriseId, userId: uid.sales, subject, sign, type: '.png', filePath: `image/subject/${enterpriseId}/t_${apaasId}_${subject}.png` })
    const mine = [await file(yunfan, tabName), await file(yunfan, tabName)]
    const strangers = [await file(haiyue, tabName), await file(yunfan, 'approve_record')]
    const reply = await submit<CreatedRecord>(apaasId, { ...await VALID[apaasId]!(), fileSign: sign })
    expect(reply.code, reply.msg).toBe(0)
    const subjectOf = (fileId: number) => app.db.value('SELECT subjectId FROM files WHERE id = ?', [fileId])
    expect(await Promise.all(mine.map(subjectOf))).toEqual([reply.data.id, reply.data.id])
    expect(await Promise.all(strangers.map(subjectOf))).toEqual([null, null])
  })

  it('refuses an upload number that is not six digits', async () => {
    expect((await submit(215, { ...await VALID[215]!(), fileSign: '12345' })).msg).toBe('附件图片格式不正确')
  })
})

describe('clues', () => {
  it('numbers new clues by day, and leaves them in the pool unless claimed', async () => {
    const date = today().replaceAll('-', '')
    const last = await app.db.value<string>('SELECT max(number) FROM customer_clue WHERE enterpriseId = ? AND number LIKE ?', [yunfan, `XS${date}%`])
    const next = (n: string | undefined) => `XS${date}${String(Number(n?.slice(10) ?? 0) + 1).padStart(3, '0')}`
    const pooled = await submit<CreatedRecord>(215, await VALID[215]!())
    const claimed = await submit<CreatedRecord>(215, { ...await VALID[215]!(), receive: '1' })
    const row = (id: number) => one<{ number: string; person: number; receiveTime: string; taskTypeId: number }>('SELECT number, person, receiveTime, taskTypeId FROM customer_clue WHERE id = ?', [id])
    expect(await row(pooled.data.id)).toMatchObject({ number: next(last), person: 0, receiveTime: '', taskTypeId: 1 })
    expect(await row(claimed.data.id)).toMatchObject({ number: next(next(last)), person: uid.sales })
    expect((await row(claimed.data.id)).receiveTime.slice(0, 10)).toBe(today())
  })

  it('refuses a phone number that is not one', async () => {
    expect((await submit(215, { ...await VALID[215]!(), phone: '电话待定' })).msg).toBe('联系方式格式不正确')
  })

  it('is edited by its creator, its claimer or an administrator only', async () => {
    const { data } = await submit<CreatedRecord>(215, await VALID[215]!())
    const edit = async (who: Who, clueId: number, name: string) => submit(216, { ...await VALID[215]!(), name }, who, { clueId, viewPage: 'reload' })
    expect((await edit('sales', data.id, '钱总（星河电子）')).code).toBe(0)
    expect((await edit('other', data.id, '改名')).code).toBe(403)
    expect((await edit('admin', data.id, '钱总')).code).toBe(0)
    expect(await app.db.value('SELECT name FROM customer_clue WHERE id = ?', [data.id])).toBe('钱总')
    const theirs = await idOf('SELECT id FROM customer_clue WHERE enterpriseId = ? LIMIT 1', haiyue)
    expect((await edit('admin', theirs, '改名')).code).toBe(404)
    expect((await submit(216, await VALID[215]!(), 'sales', {})).code).not.toBe(0)
  })
})

describe('customers and contacts', () => {
  it('puts a new customer at the start of the customer pipeline, with its first contact as the key person', async () => {
    const reply = await submit<CreatedRecord>(140, { ...await VALID[140]!(), important: '1' })
    const customer = await one<{ state: number; ccusNumber: string; importantTime: string; ccusPPerson: number; taskTypeId: number }>(
      'SELECT state, ccusNumber, importantTime, ccusPPerson, taskTypeId FROM customer WHERE id = ?', [reply.data.id],
    )
    const initial = await idOf('SELECT id FROM task_proces WHERE enterpriseId = ? AND taskTypeId = 1 AND tacit = 1')
    expect(customer).toMatchObject({ state: initial, ccusPPerson: uid.sales, taskTypeId: 1 })
    expect(customer.ccusNumber).toMatch(new RegExp(`^KH${today().replaceAll('-', '')}\\d{3}$`))
    expect(customer.importantTime.slice(0, 10)).toBe(today())
    expect(await app.db.all("SELECT fromProces, toProces FROM task_proces_log WHERE subject = 'customer' AND subjectId = ?", [reply.data.id])).toEqual([{ fromProces: null, toProces: initial }])
    expect(await app.db.all('SELECT name, phone, ifKeyPeople FROM customer_contact WHERE customerId = ?', [reply.data.id])).toEqual([{ name: '钱立', phone: '13912345678', ifKeyPeople: 1 }])
  })

  it('asks for the contact’s name when only a phone is given', async () => {
    expect((await submit(140, { ...await VALID[140]!(), contactName: '' })).msg).toBe('联系人不能为空')
  })

  it('edits a customer the caller sees, and no other', async () => {
    const mine = await customerOf(uid.sales)
    const fields = { ccusName: '改名后的客户', ccusLevel: '', ccusSource: await dictionary(2), city: '', address: '', memo: '重新核对了名称', fileSign: '' }
    const reply = await submit(141, fields, 'sales', { customerId: mine, taskTypeId: 1, viewPage: 'reload' })
    expect(reply.code, reply.msg).toBe(0)
    expect(await one('SELECT ccusName, ccusLevel, memo, ccusPPerson FROM customer WHERE id = ?', [mine])).toEqual({ ccusName: '改名后的客户', ccusLevel: null, memo: '重新核对了名称', ccusPPerson: uid.sales })
    const othersOnly = (await app.db.value<number>(
      "SELECT id FROM customer c WHERE ccusPPerson = ? AND NOT EXISTS (SELECT 1 FROM collaborator k WHERE k.subject = 'customer' AND k.subjectId = c.id AND k.userId = ?)",
      [uid.other, uid.sales],
    ))!
    expect((await submit(141, fields, 'sales', { customerId: othersOnly })).code).toBe(404)
    expect((await submit(141, fields, 'haiyue', { customerId: mine })).code).toBe(404)
  })

  it('creates and edits a contact of a customer the caller sees', async () => {
    const created = await submit<CreatedRecord>(150, await VALID[150]!())
    expect(await one('SELECT sex, ifKeyPeople, position FROM customer_contact WHERE id = ?', [created.data.id])).toEqual({ sex: 2, ifKeyPeople: 1, position: '采购经理' })
    const edit = { name: '孙悦', phone: '13700001111', sex: '', position: '', ifKeyPeople: '0', memo: '已离职，改由采购部对接' }
    expect((await submit(151, edit, 'sales', { contactId: created.data.id, viewPage: 'reload' })).code).toBe(0)
    expect(await one('SELECT phone, sex, ifKeyPeople, memo FROM customer_contact WHERE id = ?', [created.data.id])).toEqual({ phone: '13700001111', sex: 0, ifKeyPeople: 0, memo: edit.memo })
    expect((await submit(151, edit, 'other', { contactId: created.data.id })).code).toBe(404)
    expect((await submit(150, { ...await VALID[150]!(), sex: '5' })).msg).toBe('性别取值无效')
  })
})

describe('contracts', () => {
  const plan = async (blocks: unknown) => submit<CreatedRecord>(154, { ...await VALID[154]!(), incomePlan: blocks })

  it('creates the receipt plan in block order, whatever stage numbers the blocks carry', async () => {
    const reply = await plan([
      { stage: '3', money: '30000.5', planDate: app.clock.dayOffset(30), memo: '首付款' },
      { stage: '1', money: '55999.5', planDate: app.clock.dayOffset(90), memo: '尾款' },
    ])
    expect(reply.code, reply.msg).toBe(0)
    const contract = await one<{ state: number; number: string; customerId: number }>('SELECT state, number, customerId FROM contract WHERE id = ?', [reply.data.id])
    expect(contract.state).toBe(await idOf('SELECT id FROM task_proces WHERE enterpriseId = ? AND taskTypeId = 3 AND tacit = 1'))
    expect(contract.number).toMatch(/^HT\d{11}$/)
    expect(await app.db.all('SELECT stage, money, planDate, memo, userId, customerId FROM contract_income_plan WHERE contractId = ? ORDER BY id', [reply.data.id])).toEqual([
      { stage: 1, money: 30000.5, planDate: `${app.clock.dayOffset(30)} 00:00:00`, memo: '首付款', userId: uid.sales, customerId: contract.customerId },
      { stage: 2, money: 55999.5, planDate: `${app.clock.dayOffset(90)} 00:00:00`, memo: '尾款', userId: uid.sales, customerId: contract.customerId },
    ])
  })

  it.each([
    ['not JSON', '[{', '回款计划格式不正确'],
    ['not a list', '{"money":"1"}', '回款计划格式不正确'],
    ['a negative amount', [{ money: '-5', planDate: '2027-01-01', memo: '' }], '第1期的回款金额应为不小于0的数字'],
    ['an impossible date', [{ money: '5', planDate: '2027-01-01', memo: '' }, { money: '5', planDate: '2027-02-30', memo: '' }], '第2期的预计回款日期格式不正确'],
  ])('refuses a plan with %s, creating nothing', async (_, blocks, msg) => {
    const before = await app.db.value('SELECT count(*) FROM contract')
    expect((await plan(blocks)).msg).toBe(msg)
    expect(await app.db.value('SELECT count(*) FROM contract')).toBe(before)
  })

  it('asks for the dates of a fixed term only', async () => {
    expect((await submit(154, { ...await VALID[154]!(), endDate: '' })).msg).toBe('结束日期不能为空')
    expect((await submit(154, { ...await VALID[154]!(), endDate: app.clock.dayOffset(-1) })).msg).toBe('结束日期不能早于开始日期')
    // An open-ended contract ignores whatever its hidden date fields still hold.
    const open = await submit<CreatedRecord>(154, { ...await VALID[154]!(), termType: '2', startDate: '', endDate: 'not a date' })
    expect(open.code, open.msg).toBe(0)
    expect(await one('SELECT startDate, endDate, signDate FROM contract WHERE id = ?', [open.data.id])).toEqual({ startDate: today(), endDate: '', signDate: `${today()} 00:00:00` })
  })

  it('refuses a negative amount', async () => {
    expect((await submit(154, { ...await VALID[154]!(), money: '-1' })).msg).toBe('合同金额不能小于0')
    expect((await submit(154, { ...await VALID[154]!(), money: '1万' })).msg).toBe('合同金额格式不正确')
  })
})

describe('orders', () => {
  const [first, second] = [async () => (await products())[0], async () => (await products())[1]]
  const line = (productId: number, price: string, sum: string, memo = '') => ({ productId, title: '任意', code: '', price, sum, memo })

  it('adds up its lines exactly and plans the amount due', async () => {
    const customerId = await customerOf(uid.sales)
    const reply = await submit<CreatedRecord>(180, {
      ...await VALID[180]!(), customerId, reducePrice: '1.5', productArr: [line(await first(), '10.5', '2'), line(await second(), '3.333', '3', '含安装')],
    })
    expect(reply.code, reply.msg).toBe(0)
    expect(await one('SELECT money, reducePrice, accountPayable, paymentTime, customerId FROM orders WHERE id = ?', [reply.data.id])).toEqual({
      money: 31, reducePrice: 1.5, accountPayable: 29.5, paymentTime: null, customerId,
    })
    const names = (await app.db.all<{ title: string }>('SELECT title FROM product WHERE id IN (?, ?) ORDER BY id', [await first(), await second()])).map((p) => p.title)
    expect(await app.db.all('SELECT productId, title, price, quantity, money, memo FROM orders_detail WHERE ordersId = ? ORDER BY sort', [reply.data.id])).toEqual([
      { productId: await first(), title: names[0], price: 10.5, quantity: 2, money: 21, memo: '' },
      { productId: await second(), title: names[1], price: 3.333, quantity: 3, money: 10, memo: '含安装' },
    ])
    expect(await app.db.all('SELECT stage, money, planDate, contractId, userId FROM contract_income_plan WHERE ordersId = ?', [reply.data.id])).toEqual([
      { stage: 1, money: 29.5, planDate: `${app.clock.dayOffset(10)} 00:00:00`, contractId: null, userId: uid.sales },
    ])
  })

  it.each([
    ['a quantity below one', async () => [line(await first(), '10', '0')], '第1项产品的销售数量应为不小于1的整数'],
    ['a negative price', async () => [line(await first(), '-1', '1')], '第1项产品的销售价格应为不小于0的数字'],
    ['a product that does not exist', async () => [line(await first(), '1', '1'), line(999999, '1', '1')], '第2项产品不存在或已被删除'],
    ['no products', () => [], '产品明细不能为空'],
  ])('refuses %s', async (_, lines, msg) => {
    expect((await submit(180, { ...await VALID[180]!(), productArr: await lines() })).msg).toBe(msg)
  })

  it('refuses a waiver above the amount and a contract of another customer', async () => {
    expect((await submit(180, { ...await VALID[180]!(), reducePrice: '21.01' })).msg).toBe('减免金额不能大于订单金额')
    const customerId = await customerOf(uid.sales)
    const otherContract = (await app.db.value<number>('SELECT id FROM contract WHERE enterpriseId = ? AND customerId != ? AND saleManager = ? LIMIT 1', [yunfan, customerId, uid.sales]))!
    expect((await submit(180, { ...await VALID[180]!(), customerId, contractId: otherContract })).msg).toBe('所选合同不属于该客户')
    const own = await contractOf(customerId)
    if (own) expect((await submit(180, await VALID[180]!(), 'sales', { customerId, contractId: own })).code).toBe(0)
  })
})

describe('service tickets and products', () => {
  it('asks a visit for its address and time, and keeps them only for a visit', async () => {
    const visit = { ...await VALID[169]!(), serviceMode: '3', address: '', appointTime: `${app.clock.dayOffset(1)} 14:30:00` }
    expect((await submit(169, visit)).msg).toBe('上门地址不能为空')
    expect((await submit(169, { ...visit, address: '文三路 477 号', appointTime: '明天下午' })).msg).toBe('预约上门时间格式不正确')
    const booked = await submit<CreatedRecord>(169, { ...visit, address: '文三路 477 号' })
    expect(await one('SELECT serviceMode, address, appointTime, state, number FROM service WHERE id = ?', [booked.data.id])).toMatchObject({
      serviceMode: '3', address: '文三路 477 号', appointTime: visit.appointTime, state: 0,
    })
    const call = await submit<CreatedRecord>(169, { ...visit, serviceMode: '1', address: '文三路 477 号' })
    expect(await one('SELECT address, appointTime FROM service WHERE id = ?', [call.data.id])).toEqual({ address: '', appointTime: null })
  })

  it('codes a product that has none, and refuses a code in use', async () => {
    const last = (await app.db.value<string>("SELECT max(code) FROM product WHERE enterpriseId = ? AND code LIKE 'CP-%'", [yunfan]))!
    const reply = await submit<CreatedRecord>(162, await VALID[162]!())
    const code = await app.db.value<string>('SELECT code FROM product WHERE id = ?', [reply.data.id])
    expect(code).toBe(`CP-${String(Number(last.slice(3)) + 1).padStart(4, '0')}`)
    expect((await submit(162, { ...await VALID[162]!(), code })).msg).toBe('产品编号已存在')
    // A code typed in that the count reaches later is passed over.
    const next = (n: number) => `CP-${String(Number(last.slice(3)) + n).padStart(4, '0')}`
    expect((await submit(162, { ...await VALID[162]!(), code: next(2) })).code).toBe(0)
    const counted = await submit<CreatedRecord>(162, await VALID[162]!())
    expect(await app.db.value<string>('SELECT code FROM product WHERE id = ?', [counted.data.id])).toBe(next(3))
    const withdrawn = await submit<CreatedRecord>(162, { ...await VALID[162]!(), code: 'EI-01', status: '0' })
    expect(await one('SELECT code, status, retailPrice FROM product WHERE id = ?', [withdrawn.data.id])).toEqual({ code: 'EI-01', status: 0, retailPrice: 2800 })
  })
})

describe('change of password', () => {
  let phone: string
  let token: string
  const change = async (values: Record<string, string>, t = token) =>
    app.call<null>('/ecology/user/editPassword', { apaasId: '127', ...values }, t) as Promise<ResultEnvelope<null>>

  beforeAll(async () => {
    phone = '13800000021'
    token = (await app.login(phone)).token
  })

  it.each([
    ['a wrong old password', { oldPassword: 'wrong-one', passwd1: 'newpass2027', passwd2: 'newpass2027' }, '原密码不正确'],
    ['two different new ones', { oldPassword: 'korvia2026', passwd1: 'newpass2027', passwd2: 'newpass2028' }, '两次输入的新密码不一致'],
    ['a short one', { oldPassword: 'korvia2026', passwd1: '12345', passwd2: '12345' }, '新密码长度应为6-32位'],
    ['a long one', { oldPassword: 'korvia2026', passwd1: 'x'.repeat(33), passwd2: 'x'.repeat(33) }, '新密码长度应为6-32位'],
    ['no old password', { oldPassword: '', passwd1: 'newpass2027', passwd2: 'newpass2027' }, '原密码不能为空'],
  ])('refuses %s', async (_, values, msg) => {
    expect((await change(values)).msg).toBe(msg)
    await app.login(phone, 'korvia2026')
  })

  it('changes it, keeps this session and ends the others', async () => {
    const elsewhere = (await app.login(phone)).token
    const reply = await change({ oldPassword: 'korvia2026', passwd1: ' new pass 2027 ', passwd2: ' new pass 2027 ' })
    expect(reply).toMatchObject({ code: 0, msg: '密码修改成功' })
    expect((await app.call('/apiinterface/main/waitSum', undefined, token)).code).toBe(0)
    expect((await app.call('/apiinterface/main/waitSum', undefined, elsewhere)).code).toBe(401)
    await expect(app.login(phone, 'korvia2026')).rejects.toThrow()
    await app.login(phone, ' new pass 2027 ')
  })
})
