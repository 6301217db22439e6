// The file library of one record: its pictures in order for a member who sees the record, moved a
// place at a time; the records a member does not see keep their pictures to themselves.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileRow, PagedRows } from '@korvia/contract'
import { enterpriseOf, testApp, type TestApp } from './helper'
import { inOrder } from '../src/sequential'
import { racers } from './race'

let app: TestApp
const token = {} as Record<'sales' | 'other' | 'operator', string>
/** A customer of the salesperson's with three pictures, and one of another salesperson's with one. */
let own: number
let theirs: number
let pictures: number[]
let hidden: number
/** Adds a customer of the salesperson's with n pictures; answers the pictures' ids in order. */
let withPictures: (n: number) => Promise<{ customer: number; pictures: number[] }>

beforeAll(async () => {
  app = await testApp()
  token.sales = (await app.login('13800000002')).token
  token.other = (await app.login('13800000011')).token
  token.operator = (await app.login('13800000000')).token
  const enterpriseId = await enterpriseOf(app, '13800000002')
  const sales = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000002'"))!
  const admin = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000001'"))!
  const now = app.clock.now()
  const customer = (owner: number) => app.db.insert('customer', { enterpriseId, ccusNumber: `KH-F-${owner}`, ccusName: '附件客户', ccusPPerson: owner, userId: owner, addTime: now })
  own = await customer(sales)
  theirs = await customer(admin)
  const file = (subjectId: number, n: number) =>
    app.db.insert('files', { enterpriseId, userId: sales, subject: 'customer', subjectId, type: '.jpg', filePath: `image/subject/${enterpriseId}/p${subjectId}_${n}.jpg`, sort: 0, addTime: now })
  pictures = (await inOrder([1, 2, 3], (n) => file(own, n)))
  hidden = await file(theirs, 1)
  withPictures = async (n) => {
    const id = await app.db.insert('customer', { enterpriseId, ccusNumber: `KH-F-${sales}-${Math.random()}`, ccusName: '附件客户', ccusPPerson: sales, userId: sales, addTime: now })
    return { customer: id, pictures: await inOrder(Array.from({ length: n }, (_, i) => i + 1), (k) => file(id, k)) }
  }
})
afterAll(() => app.close())

const rows = (subjectId: number, who: keyof typeof token = 'sales') =>
  app.call<PagedRows<FileRow>>('/ecology/files/rows', { subject: 'customer', subjectId: String(subjectId), page: 1, limit: 21 }, token[who])
const order = async () => (await rows(own)).data.data.map((f) => f.id)
const move = (filesId: number, type: '0' | '1', who: keyof typeof token = 'sales') => app.call('/ecology/files/editHist', { filesId, type }, token[who])

describe('the file library', () => {
  it("lists a record's pictures in the order they came", async () => {
    expect(await order()).toEqual(pictures)
    expect((await rows(own)).data.data[0]).toEqual({ id: pictures[0], filePath: expect.stringMatching(/p\d+_1\.jpg$/) })
  })

  it.each([
    ['the middle one to the left', 1, '0', [1, 0, 2]],
    ['the first one to the right', 0, '1', [1, 0, 2]],
  ] as const)('moves %s, and the next list shows it there', async (_, index, type, expected) => {
    const before = await order()
    const reply = await move(before[index]!, type)
    expect(reply.code, reply.msg).toBe(0)
    expect(await order()).toEqual(expected.map((i) => before[i]))
  })

  it.each([
    ['the first one to the left', 0, '0', '已经是第一张'],
    ['the last one to the right', 2, '1', '已经是最后一张'],
  ] as const)('refuses to move %s and keeps the order', async (_, index, type, msg) => {
    const before = await order()
    const reply = await move(before[index]!, type)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    expect(await order()).toEqual(before)
  })

  it.each([
    ['a record the salesperson does not see', 'sales', () => theirs],
    ["another enterprise's record", 'other', () => own],
  ] as const)('answers nothing of %s and moves none of its pictures', async (_, who, subject) => {
    const listed = await rows(subject(), who)
    expect(listed.code).not.toBe(0)
    expect(JSON.stringify(listed)).not.toContain('image/subject')
    const target = who === 'sales' ? hidden : pictures[1]!
    const sortBefore = await app.db.value('SELECT sort FROM files WHERE id = ?', [target])
    expect((await move(target, '0', who)).code).not.toBe(0)
    expect(await app.db.value('SELECT sort FROM files WHERE id = ?', [target])).toBe(sortBefore)
  })

  it("still gives the platform operator every enterprise's newest attachments, and a member without a record nothing", async () => {
    const platform = await app.call<PagedRows<FileRow>>('/ecology/files/rows', { page: 1 }, token.operator)
    expect(platform.code).toBe(0)
    expect(platform.data.total).toBeGreaterThanOrEqual(4)
    expect((await app.call('/ecology/files/rows', { page: 1 }, token.sales)).code).not.toBe(0)
  })
})

describe('the file library changed at once', () => {
  const ids = async (customer: number) => (await rows(customer)).data.data.map((f) => f.id)

  it.each<[string, (pictures: number[]) => { path: string; body: unknown }[], (pictures: number[]) => number[][]]>([
    [
      'three moves of the first picture to the right take it three places',
      ([first]) => [1, 2, 3].map(() => ({ path: '/ecology/files/editHist', body: { filesId: first, type: '1' } })),
      ([a, b, c, d]) => [[b!, c!, d!, a!]],
    ],
    [
      'moves of two pictures each take effect, one after the other',
      ([a, , c]) => [{ path: '/ecology/files/editHist', body: { filesId: a, type: '1' } }, { path: '/ecology/files/editHist', body: { filesId: c, type: '0' } }],
      ([a, b, c, d]) => [[b!, c!, a!, d!], [c!, a!, b!, d!]],
    ],
    [
      'a move of a picture deleted at once is refused, or moved and then deleted',
      ([a]) => [{ path: '/ecology/files/editHist', body: { filesId: a, type: '1' } }, { path: '/ecology/files/del', body: { fileId: a } }],
      ([, b, c, d]) => [[b!, c!, d!]],
    ],
  ])('%s', async (_, requests, expected) => {
    const { customer, pictures } = await withPictures(4)
    const race = await racers(app)
    const replies = await race.all(requests(pictures).map((r) => ({ ...r, token: token.sales })))
    await race.close()
    for (const reply of replies) expect(['操作成功', '删除成功', '记录不存在或已被删除']).toContain(reply.msg)
    expect(expected(pictures)).toContainEqual(await ids(customer))
  })
})
