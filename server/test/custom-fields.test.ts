// The custom-field form's requests: a record's enabled custom fields with its values, written back
// together, only on records the caller sees.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CustomFieldValueRow } from '@korvia/contract'
import { enterpriseOf, testApp, type TestApp } from './helper'

let app: TestApp
let sales: string
let own: number
let theirs: number

beforeAll(async () => {
  app = await testApp()
  sales = (await app.login('13800000002')).token
  const enterpriseId = await enterpriseOf(app, '13800000002')
  const id = async (phone: string) => (await app.db.value<number>('SELECT id FROM user WHERE phone = ?', [phone]))!
  // Both customers are created in the salesperson's enterprise and differ in their owner, so what
  // separates `own` from `theirs` is who may see the record. The owner's id in `ccusNumber` keeps
  // the two numbers apart.
  const customer = (owner: number) =>
    app.db.insert('customer', { enterpriseId, ccusNumber: `KH-CF-${owner}`, ccusName: '自定义字段客户', ccusPPerson: owner, userId: owner, addTime: app.clock.now() })
  own = await customer(await id('13800000002'))
  theirs = await customer(await id('13800000001'))
})
afterAll(() => app.close())

/**
 * This reads as the salesperson in each test and asks for enabled fields, so a field switched off
 * does not appear in the reply.
 */
const fields = (subjectId: number, subject = 'customer') =>
  app.call<CustomFieldValueRow[]>('/apiinterface/customField/subject', { subject, subjectId: String(subjectId), ifEnable: 1 }, sales)
/**
 * `param` names the record in the same form as the reading request, and `data` maps each
 * `fieldName` to its new text.
 */
const edit = (subjectId: number, data: Record<string, string>) =>
  app.call('/apiinterface/customField/subjectEdit', { param: { subject: 'customer', subjectId: String(subjectId), ifEnable: 1 }, data }, sales)
/**
 * Values are keyed by title here, while `edit` takes them by `fieldName`.
 */
const values = async (subjectId: number) => Object.fromEntries((await fields(subjectId)).data.map((f) => [f.title, f.val]))

describe("a customer's custom fields", () => {
  it('are the enabled ones in their order, empty until filled in', async () => {
    // The customer is newly made and has no stored values, yet each enabled field comes back with
    // an empty text. This test must run before the next one, which fills them in.
    const reply = await fields(own)
    expect(reply.code).toBe(0)
    expect(reply.data.map((f) => [f.title, f.fieldName, f.val])).toEqual([
      ['企业规模', 'custom_1', ''],
      ['官方网站', 'custom_2', ''],
      ['开票信息', 'custom_3', ''],
    ])
  })

  it('take every posted value, an empty text included, and nothing for a field switched off or unknown', async () => {
    expect((await edit(own, { custom_1: '200人', custom_2: 'https://example.cn', custom_3: '' })).code).toBe(0)
    expect(await values(own)).toEqual({ 企业规模: '200人', 官方网站: 'https://example.cn', 开票信息: '' })
    // The empty `custom_1` has to clear the stored 200人 and not be taken as "unchanged". The
    // switched-off `custom_4` and the unknown `other` are passed over without failing the save.
    expect((await edit(own, { custom_1: '', custom_2: 'https://example.cn', custom_3: '税号 913301', custom_4: '旧值', other: 'x' })).code).toBe(0)
    expect(await values(own)).toEqual({ 企业规模: '', 官方网站: 'https://example.cn', 开票信息: '税号 913301' })
    // The database is asked directly, because `fields` requests enabled fields and would not
    // reveal a value stored for `custom_4`.
    const stored = await app.db.value<number>("SELECT count(*) FROM custom_field_value v JOIN custom_field f ON f.id = v.customFieldId WHERE v.subjectId = ? AND f.fieldName = 'custom_4'", [own])
    expect(stored).toBe(0)
  })

  it('of a customer the caller does not see are neither read nor written', async () => {
    const before = await app.db.value<number>('SELECT count(*) FROM custom_field_value WHERE subjectId = ?', [theirs])
    // Both requests have finished before the loop checks them. Reading and writing give the same
    // message, which does not tell the caller that the record exists.
    for (const reply of [await fields(theirs), await edit(theirs, { custom_1: '改' })]) {
      expect(reply.code).not.toBe(0)
      expect(reply.msg).toBe('记录不存在或已被删除')
    }
    // An unchanged count shows that the refused write left no row behind.
    expect(await app.db.value<number>('SELECT count(*) FROM custom_field_value WHERE subjectId = ?', [theirs])).toBe(before)
  })

  it("of a contract are the contract's own fields", async () => {
    // The contract is one whose `saleManager` is the salesperson, so the caller may see it and the
    // reply depends on the subject alone.
    const contract = (await app.db.value<number>("SELECT min(c.id) FROM contract c JOIN user u ON u.id = c.saleManager WHERE u.phone = '13800000002'"))!
    expect((await fields(contract, 'contract')).data.map((f) => f.title)).toEqual(['付款条件', '质保期限'])
  })
})
