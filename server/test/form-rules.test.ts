// Rules the server holds for every form: a span's end comes after its start, and a text field's limit
// travels with its definition, so the phone stops at it and the server refuses the same.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_OPERATIONS, type OperationDescriptor } from '@korvia/contract'
import { spanRefusal, type SpanField } from '../src/operations/spans'
import { testApp, type TestApp } from './helper'

describe('a span of time', () => {
  const span = (type: string, start: string, end: string, titles: [string, string] = ['开始时间', '结束时间']): SpanField[] => [
    { title: titles[0], type, value: start },
    { title: titles[1], type, value: end },
  ]
  it.each<[string, SpanField[], string | null]>([
    ['a date-time end at its start', span('datetime', '2027-01-04 12:00:00', '2027-01-04 12:00:00'), '结束时间应晚于开始时间'],
    ['a date-time end before its start, one without seconds', span('datetime', '2027-01-04 12:00', '2027-01-04 11:59:59'), '结束时间应晚于开始时间'],
    ['a date-time end after its start', span('datetime', '2027-01-04 12:00', '2027-01-04 12:00:01'), null],
    ['a date end on its start day', span('date', '2027-01-04', '2027-01-04', ['开始日期', '结束日期']), null],
    ['a date end before its start', span('date', '2027-01-04', '2027-01-03', ['开始日期', '结束日期']), '结束日期不能早于开始日期'],
    ['a journey back before it left', span('datetime', '2027-01-04 08:00:00', '2027-01-03 20:00:00', ['出发时间', '返回时间']), '返回时间应晚于出发时间'],
    ['a span named within a longer title', span('date', '2027-01-04', '2027-01-02', ['请假开始日期', '请假结束日期']), '请假结束日期不能早于请假开始日期'],
    ['an end not given', span('datetime', '2027-01-04 12:00:00', ''), null],
    ['two fields of other types', span('text', 'b', 'a'), null],
    ['a start and an end of different types', [{ title: '开始时间', type: 'date', value: '2027-01-04' }, { title: '结束时间', type: 'datetime', value: '2027-01-01 08:00:00' }], null],
  ])('%s', (_, fields, refusal) => {
    expect(spanRefusal(fields)).toBe(refusal)
  })
})

describe('the limits of text fields', () => {
  let app: TestApp
  let admin: string
  beforeAll(async () => {
    app = await testApp()
    admin = (await app.login('13800000001')).token
  })
  afterAll(() => app.close())

  const descriptor = async (apaasId: number) => (await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, admin)).data

  it.each<[string, number, string, number]>([
    ['an approval type name', FORM_OPERATIONS.newApproveType, 'approveName', 20],
    ['a stage name', FORM_OPERATIONS.newStage, 'procesName', 20],
    ['a card template name', FORM_OPERATIONS.newCardTemplate, 'title', 20],
    ['a custom field name', FORM_OPERATIONS.newCustomField, 'title', 20],
    ['a source name', FORM_OPERATIONS.newSource, 'title', 30],
    ['a product category name', FORM_OPERATIONS.newProductType, 'title', 20],
  ])('%s is sent with its own limit, and refused beyond it', async (_, apaasId, fieldName, limit) => {
    const { fieldArr, url } = await descriptor(apaasId)
    const field = fieldArr.find((f) => f.fieldName === fieldName)!
    expect(field.maxLength).toBe(limit)
    expect((await app.call(url, { apaasId: String(apaasId), [fieldName]: '字'.repeat(limit + 1) }, admin)).msg).toBe(`${field.title}不能超过${limit}个字`)
  })

  it.each<[string, number, string, number]>([
    ['an approval type label', FORM_OPERATIONS.newApproveType, 'description', 20],
    ['a card template description', FORM_OPERATIONS.newCardTemplate, 'description', 200],
    ['a member signature', FORM_OPERATIONS.editOwnInfo, 'signature', 100],
    ['a member name', FORM_OPERATIONS.editOwnInfo, 'name', 20],
    ['an enterprise short name', FORM_OPERATIONS.editEnterprise, 'tit', 20],
  ])('%s is sent with its own limit', async (_, apaasId, fieldName, limit) => {
    expect((await descriptor(apaasId)).fieldArr.find((f) => f.fieldName === fieldName)?.maxLength).toBe(limit)
  })

  it('names no limit of its own where its type holds it', async () => {
    expect((await descriptor(FORM_OPERATIONS.newCustomer)).fieldArr.every((f) => f.maxLength === undefined)).toBe(true)
  })

  it("starts a department's head on nobody, and an attendance area's range on a valid one", async () => {
    expect((await descriptor(FORM_OPERATIONS.editDepartment)).fieldArr.find((f) => f.fieldType === 'user')).toMatchObject({ title: '部门负责人', defaultValue: 0 })
    expect((await descriptor(FORM_OPERATIONS.editAttendanceArea)).fieldArr.find((f) => f.fieldName === 'distance')).toMatchObject({ defaultValue: 300, description: '50 到 5000 米' })
  })
})
