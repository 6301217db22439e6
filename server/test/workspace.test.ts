/*
 * Drives the server through its HTTP-style call interface and checks message, member and feedback
 * endpoints against what the database holds. One app instance, two login tokens and one database
 * are set up once and shared by every test, so rows inserted by one test are still there for the
 * next. The expectations therefore compare counts before and after a step, or query the table for
 * the expected total, instead of assuming an empty table. Most tests act with the sales token; the
 * administrator's token serves where the role decides the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MemberRow, PagedRows, WaitRow, WaitSumData } from '@korvia/contract'
import { testApp, type TestApp } from './helper'

let app: TestApp
let admin: string
let sales: string
let salesId: number
let yunfan: number

// The login reply supplies both the token and the ids, so later rows can be inserted for exactly
// the user and enterprise that the sales token acts for.
beforeAll(async () => {
  app = await testApp()
  admin = (await app.login('13800000001')).token
  const login = await app.login('13800000002')
  sales = login.token
  salesId = login.userObj.uid
  yunfan = login.userObj.enterpriseId!
})
afterAll(() => app.close())

/**
 * Inserts straight into the table, bypassing the endpoints, with an unread, undecided message
 * stamped by the app's clock as the default. The awaited result serves as the new row's id in the
 * setRead test.
 */
const addWait = (userId: number, type: number, fields: { ifRead?: number; ifDone?: number; addTime?: string; memo?: string } = {}) =>
  app.db.insert('wait', {
    enterpriseId: yunfan,
    userId,
    type,
    subject: 'customer',
    subjectId: 1,
    memo: fields.memo ?? `消息 ${type}`,
    ifRead: fields.ifRead ?? 0,
    ifDone: fields.ifDone ?? 0,
    addTime: fields.addTime ?? app.clock.now(),
  })

describe('waiting messages', () => {
  it('counts unread reminders and notices and undecided reviews of the caller only; total is their sum', async () => {
    // The baseline makes the result independent of messages already stored: each of the three
    // counters must grow by exactly 1, although six rows are inserted.
    const before = await app.call<WaitSumData>('/apiinterface/main/waitSum', undefined, sales)
    await addWait(salesId, 1)
    await addWait(salesId, 1, { ifRead: 1 })
    await addWait(salesId, 2)
    await addWait(salesId, 3)
    await addWait(salesId, 3, { ifDone: 1 })
    // Belongs to another user, so counting it would raise the first difference from 1 to 2.
    await addWait((await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000003'"))!, 1)
    const after = await app.call<WaitSumData>('/apiinterface/main/waitSum', undefined, sales)
    expect(after.code).toBe(0)
    expect(after.data.data_xiaoxi1 - before.data.data_xiaoxi1).toBe(1)
    expect(after.data.data_xiaoxi2 - before.data.data_xiaoxi2).toBe(1)
    expect(after.data.data_xiaoxi3 - before.data.data_xiaoxi3).toBe(1)
    // The total sits beside data in the reply, not inside it, so summing the values of data
    // doesn't count it twice.
    expect(after.total).toBe(Object.values(after.data).reduce((a, b) => a + b, 0))
  })

  it('lists one type newest first with the receiver and the type as text; decided reviews leave the list', async () => {
    // A date far in the past makes this row the last one in a newest-first list, which is where
    // at(-1) looks.
    await addWait(salesId, 2, { addTime: '2020-01-01 08:00:00', memo: '最早的通知' })
    const notices = await app.call<PagedRows<WaitRow>>('/apiinterface/wait/rows', { type: '2', page: 1 }, sales)
    expect(notices.data.data.at(-1)).toMatchObject({ memo: '最早的通知', userIdText: '李晓明', type: '重要通知', subject: 'customer' })
    const times = notices.data.data.map((r) => r.addTime)
    // Sorting a copy leaves times untouched for the comparison. Text order equals time order
    // because the format runs from year to second with fixed widths.
    expect([...times].sort().reverse()).toEqual(times)
    const reviews = await app.call<PagedRows<WaitRow>>('/apiinterface/wait/rows', { type: 3, page: 1 }, sales)
    // The first test left a decided type 3 row behind, so a list that ignored ifDone would give a
    // larger total than this.
    const undecided = await app.db.value<number>('SELECT count(*) FROM wait WHERE userId = ? AND type = 3 AND ifDone = 0', [salesId])
    expect(reviews.data.total).toBe(undecided)
  })

  it('pages by the limit asked for', async () => {
    // Together with the two type 1 rows from the first test this makes at least five, enough to
    // fill page 2 at a limit of 2. With exactly five, last_page is ceil(5 / 2) = 3.
    for (let i = 0; i < 3; i++) await addWait(salesId, 1, { ifRead: 1 })
    const total = (await app.db.value<number>('SELECT count(*) FROM wait WHERE userId = ? AND type = 1', [salesId]))!
    const page2 = await app.call<PagedRows<WaitRow>>('/apiinterface/wait/rows', { type: 1, page: 2, limit: 2 }, sales)
    expect(page2.data).toMatchObject({ total, last_page: Math.ceil(total / 2) })
    expect(page2.data.data).toHaveLength(2)
  })

  it('marks only the caller\'s own message read', async () => {
    const mine = await addWait(salesId, 1)
    const theirs = await addWait((await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000001'"))!, 1)
    expect((await app.call('/apiinterface/wait/setRead', { waitId: mine }, sales)).code).toBe(0)
    expect((await app.call('/apiinterface/wait/setRead', { waitId: theirs }, sales)).code).toBe(404)
    // Reads the table because a reply code alone wouldn't prove that the other row stayed unread.
    // The expected order relies on mine being inserted first and having the lower id.
    expect(await app.db.all('SELECT id, ifRead FROM wait WHERE id IN (?, ?) ORDER BY id', [mine, theirs])).toEqual([
      { id: mine, ifRead: 1 },
      { id: theirs, ifRead: 0 },
    ])
  })

  it.each([
    ['/apiinterface/main/waitSum', undefined],
    ['/apiinterface/wait/rows', { type: 1, page: 1 }],
  ])('refuses %s to the operator, who has no enterprise', async (path, body) => {
    const { token } = await app.login('13800000000')
    expect((await app.call(path, body, token)).code).toBe(403)
  })
})

describe('member rows', () => {
  it('lists the active members of the caller\'s enterprise with information and archive', async () => {
    const reply = await app.call<PagedRows<MemberRow>>('/ecology/user/rows', { activeStatus: 1, page: 1, limit: 20 }, sales)
    // Counted over the whole enterprise, so total must cover all matches and not just the rows on
    // the returned page.
    const active = await app.db.value<number>('SELECT count(*) FROM user WHERE enterpriseId = ? AND activeStatus = 1', [yunfan])
    expect(reply.data.total).toBe(active)
    expect(reply.data.data[0]).toMatchObject({ phone: '13800000001', information: { name: '陈建国', sexText: '男' }, archive: { roleText: '管理员' } })
    expect(reply.data.data.every((r) => r.phone !== '13800000011')).toBe(true)
  })

  // An empty array means nobody may match, while null means the filter is off and several members
  // are expected. As an unescaped LIKE pattern, % would match everyone.
  it.each([
    ['王芳', ['13800000003']],
    ['13800000002', ['13800000002']],
    ['%', []],
    ['', null],
  ])('finds %j by name or phone, wildcards taken literally', async (name, phones) => {
    const reply = await app.call<PagedRows<MemberRow>>('/ecology/user/rows', { activeStatus: '1', name, page: 1 }, sales)
    // An empty array is truthy, so the % case is still compared exactly; only null reaches the
    // else branch.
    if (phones) expect(reply.data.data.map((r) => r.phone)).toEqual(phones)
    else expect(reply.data.total).toBeGreaterThan(1)
  })

  it('shows the pending join requests to the administrator only', async () => {
    const pending = await app.call<PagedRows<MemberRow>>('/ecology/user/rows', { activeStatus: 2, page: 1 }, admin)
    expect(pending.data.data.map((r) => r.phone)).toContain('13800000005')
    expect((await app.call('/ecology/user/rows', { activeStatus: 2, page: 1 }, sales)).code).toBe(403)
  })
})

describe('feedback and cancellation requests', () => {
  // Each row gives the body, the caller and the expected code. Type 1 passes with empty or absent
  // content, whereas type 3 is refused when its content is only spaces. Type 2 from sales gets
  // 403, a refusal by role, where unacceptable input gets 1.
  it.each([
    [{ lable: '无理由', content: '', type: 1 }, 'sales', 0],
    [{ lable: '这是多余帐号', type: '1' }, 'sales', 0],
    [{ lable: '这是多余组织', content: '合并到集团', type: 2 }, 'admin', 0],
    [{ lable: '这是多余组织', type: 2 }, 'sales', 403],
    [{ lable: '这是多余帐号', type: 2 }, 'admin', 1],
    [{ lable: '产品建议', content: '希望支持导出', type: 3 }, 'sales', 0],
    [{ lable: '产品建议', content: '   ', type: 3 }, 'sales', 1],
    [{ lable: '产品建议', content: 'x', type: 4 }, 'sales', 1],
    [{ content: 'x', type: 3 }, 'sales', 1],
    [{ lable: '其他原因', content: 'x'.repeat(501), type: 1 }, 'sales', 1],
  ])('%j from %s answers code %i and records only what it accepts', async (body, who, code) => {
    // A function, because the count is needed twice: the difference must be 1 for code 0 and 0 for
    // any refusal.
    const count = async () => (await app.db.value<number>('SELECT count(*) FROM feedback'))!
    const before = await count()
    const reply = await app.call('/ecology/feedback/add', body, who === 'admin' ? admin : sales)
    expect(reply.code).toBe(code)
    expect(await count() - before).toBe(code === 0 ? 1 : 0)
  })

  it('keeps the account usable after a cancellation request', async () => {
    const { token } = await app.login('13800000003')
    expect((await app.call('/ecology/feedback/add', { lable: '无理由', type: 1 }, token)).code).toBe(0)
    // The highest id is the row just added. The request body carries no enterpriseId, so the
    // stored one has to come from the caller's account.
    expect(await app.db.get('SELECT type, lable, enterpriseId FROM feedback ORDER BY id DESC LIMIT 1')).toEqual({ type: 1, lable: '无理由', enterpriseId: yunfan })
    // Uses the token issued before the request, while the next line checks that a fresh login
    // works too.
    expect((await app.call('/apiinterface/main/waitSum', undefined, token)).code).toBe(0)
    expect((await app.login('13800000003')).token).toBeTruthy()
  })
})
