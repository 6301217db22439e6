// One enterprise never sees or changes another's data: 海岳贸易's administrator calls every request of
// the workspace, onboarding and registry with 云帆科技's ids, and nothing of 云帆科技's comes back or changes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DELETE_OPERATIONS, FORM_OPERATIONS, type AppKanbanData, type DeleteOperationId, type OperationDescriptor, type ResultEnvelope } from '@korvia/contract'
import { tablesWith, testApp, type TestApp } from './helper'
import { inOrder } from '../src/sequential'

/**
 * The whole suite shares one server, one session and one database. Each test therefore has to
 * leave the other enterprise's rows as it found them, or compare with a count that it takes
 * itself.
 */
let app: TestApp
let token: string
let yunfan: number
/** Texts that only 云帆科技's data holds: its names and its members' phone numbers and names. */
let marks: string[]

beforeAll(async () => {
  app = await testApp()
  // This token belongs to the administrator of the calling enterprise. An administrator is the
  // strongest caller inside an enterprise, so a refusal cannot be explained by a missing role
  // there.
  token = (await app.login('13800000011')).token
  yunfan = (await app.db.value<number>("SELECT enterpriseId FROM user WHERE phone = '13800000001'"))!
  const haiyue = (await app.db.value<number>("SELECT enterpriseId FROM user WHERE phone = '13800000011'"))!
  const people = (enterpriseId: number) =>
    app.db.all<{ phone: string; name: string }>(
      'SELECT u.phone, i.name FROM user u JOIN user_information i ON i.userId = u.id WHERE u.enterpriseId = ?',
      [enterpriseId],
    )
  // Names that also occur in the caller's own enterprise are collected first, because seeing such
  // a name in a reply proves nothing.
  const theirs = new Set((await people(haiyue)).map((p) => p.name))
  // Phone numbers are always taken as marks, names just when the caller's enterprise has no member
  // of the same name. If both had a member with one name, that name would otherwise raise a false
  // alarm in the caller's own member list.
  marks = ['云帆', ...(await people(yunfan)).flatMap((p) => [p.phone, ...(theirs.has(p.name) ? [] : [p.name])])]
})
afterAll(() => app.close())

/** Every enterprise-owned table with the number of 云帆科技's rows in it. */
async function yunfanCounts(): Promise<Record<string, number>> {
  // The tables are found by their enterpriseId column and not listed by hand, so a new table with
  // that column joins the check without a change here.
  const tables = await tablesWith(app.db, 'enterpriseId')
  // The table name goes into the text because SQL cannot bind an identifier as a parameter, while
  // the enterprise id is bound. Counts reveal added and removed rows. An edit in place leaves them
  // equal, so the tests below look at changed values separately.
  return Object.fromEntries((await inOrder(tables, async (t) => [t, await app.db.value<number>(`SELECT count(*) FROM "${t}" WHERE enterpriseId = ?`, [yunfan]) ?? 0])))
}

const leaks = (reply: ResultEnvelope<unknown>): string[] => {
  // Searching the serialised reply finds a mark at any depth and also inside a longer text, such
  // as a short company name within a full title. Returning the marks found, and not a boolean,
  // makes a failing test show what came through.
  const text = JSON.stringify(reply)
  return marks.filter((mark) => text.includes(mark))
}

/** The table behind each delete operation, to pick 云帆科技's ids from. */
const DELETE_TABLES: Record<DeleteOperationId, string> = {
  217: 'customer_clue', 159: 'contract_income', 214: 'contract_income_plan', 182: 'orders', 209: 'approve_record',
  148: 'task', 152: 'customer_contact', 241: 'files', 185: 'user', 56: 'department', 175: 'dictionary',
  245: 'custom_field', 94: 'task_proces', 249: 'verify_config', 238: 'enterprise_card_template', 178: 'product_type', 198: 'approve',
}

describe("another enterprise's administrator", () => {
  // This is the control for the whole suite. If marks were empty or misspelt, leaks would return
  // nothing for any reply and the other tests would pass without proof, so the marks are first
  // shown to appear where they belong.
  it('(the check sees 云帆科技 in what its own administrator reads)', async () => {
    const own = (await app.login('13800000001')).token
    // More than one mark is asked for, so the enterprise's name alone does not satisfy the check
    // and at least one member's name or phone number has to be recognised too.
    expect(leaks(await app.call('/ecology/user/rows', { activeStatus: 1, page: 1 }, own)).length).toBeGreaterThan(1)
    expect(leaks(await app.call('/apiinterface/wait/rows', { type: 3, page: 1 }, own)).length).toBeGreaterThan(0)
  })

  it('reads nothing of 云帆科技 from the workspace requests', async () => {
    const yunfanUser = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000002'"))!
    // Pairs of path and body. Some ask in general terms, where foreign rows could slip into a
    // list, and others name a member of the other enterprise directly, where the id itself has to
    // be turned down or ignored.
    const calls: [string, unknown][] = [
      ['/web/updateApp/getVersion', undefined],
      ['/apiinterface/main/waitSum', undefined],
      ...[1, 2, 3].map((type): [string, unknown] => ['/apiinterface/wait/rows', { type, page: 1 }]),
      ...(['day', 'yesterday', 'month', 'lastMonth'] as const).flatMap((dateVal): [string, unknown][] => [
        ['/apiinterface/main/appKanban', { dateVal }],
        ['/apiinterface/main/appKanban', { dateVal, uid: yunfanUser }],
      ]),
      ['/ecology/approve/getApproveId', { description: '请假' }],
      ...[1, 2].map((activeStatus): [string, unknown] => ['/ecology/user/rows', { activeStatus, page: 1, limit: 100 }]),
      ['/ecology/user/rows', { activeStatus: 1, page: 1, name: '陈' }],
      ['/apiinterface/member/getResource', undefined],
      // The organisation: members, the enterprise's record, its configuration lists and its cards.
      ['/ecology/user/userObj', { userId: yunfanUser }],
      ['/ecology/user/detail', {}],
      ['/ecology/enterprise/detail', {}],
      ...['customer', 'contract'].map((subject): [string, unknown] => ['/apiinterface/customField/rows', { subject }]),
      ...[1, 3].map((taskTypeId): [string, unknown] => ['/ecology/taskProces/rows', { taskTypeId }]),
      ['/apiinterface/verifyConfig/rows', { subject: 'contract_income' }],
      ['/ecology/WorkConfig/rows', undefined],
      ['/ecology/approve/tree', undefined],
      ['/ecology/cardUser/rows', { page: 1, limit: 100 }],
      ['/ecology/cardUser/rows', { page: 1, keyword: '1380000000' }],
      ['/ecology/cardUser/detail', { userId: yunfanUser }],
    ]
    for (const [path, body] of calls) {
      const reply = await app.call(path, body, token)
      // A soft expectation records the failure and goes on, so one run names each leaking request.
      // The message carries path and body because many entries share a path.
      expect.soft(leaks(reply), `${path} ${JSON.stringify(body)}`).toEqual([])
    }
  })

  it("reads nothing of 云帆科技 from the boards and the duplicate check, and counts nothing for a member of 云帆科技", async () => {
    const yunfanUser = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000002'"))!
    const boards: [string, Record<string, unknown>][] = [
      ['/apiinterface/customerClue/kanbanSimple', { taskTypeId: 1 }],
      ['/apiinterface/customerClue/kanbanSimple2', { taskTypeId: 1 }],
      ['/apiinterface/customer/kanbanSimple', { taskTypeId: 1 }],
      ['/apiinterface/customer/kanban', { taskTypeId: 1, hide: 0 }],
      ['/apiinterface/contract/kanbanSimple', { taskTypeId: 3 }],
      ['/apiinterface/contract/kanban', { taskTypeId: 3, hide: 0 }],
      ['/apiinterface/contractIncome/kanban', {}],
      ['/apiinterface/contractIncomePlan/kanban', { actualDateNull: 'true' }],
      // The duplicate check looks through the caller's whole enterprise, and no further.
      ['/apiinterface/customer/chachong', { title: '有限公司', name: '', phone: '' }],
    ]
    /** Every number of a reply but the task type it echoes and the chart's day count. */
    const numbers = (value: unknown, key = ''): number[] =>
      typeof value === 'number' ? (['taskTypeId', 'day', 'id'].includes(key) ? [] : [value])
        : typeof value === 'string' && /^-?\d+\.\d{2}$/.test(value) ? [Number(value)]
          : value && typeof value === 'object' ? Object.entries(value).flatMap(([k, v]) => numbers(v, Array.isArray(value) ? key : k)) : []
    // Each board is asked once as it is and, where it can filter by member, once more with a
    // member of the other enterprise.
    for (const [path, body] of boards) {
      // The clue board and the duplicate check have no member filter.
      const members = path.includes('customerClue') || path.endsWith('chachong') ? [] : [{ ...body, uid: yunfanUser }]
      for (const asked of [body, ...members]) {
        const reply = await app.call(path, asked, token)
        // These boards answer a foreign member with success and empty figures, not with a refusal.
        // Checking the code also keeps a failed reply from passing as one that leaks nothing.
        expect.soft(reply.code, `${path} ${JSON.stringify(asked)}`).toBe(0)
        expect.soft(leaks(reply), `${path} ${JSON.stringify(asked)}`).toEqual([])
        // A foreign member has to yield zeros throughout. The helper gathers numbers at any depth
        // and reads two-decimal strings as amounts: '12.50' would count as 12.5, while '0.00'
        // becomes 0 and is filtered out. An array hands its own key down to its items, so a list
        // of day numbers is left out just like a single one.
        if ('uid' in asked) expect.soft(numbers(reply.data).filter((n) => n !== 0), `${path} with 云帆科技's member`).toEqual([])
      }
    }
    // Their stages are their own: 云帆科技's stage ids are not among them.
    const stages = await app.call<{ id: number }[]>('/apiinterface/customer/kanban', { taskTypeId: 1, hide: 0 }, token)
    // The check goes back from the returned stage ids to the enterprise that owns them. A stage
    // name proves nothing here, since two enterprises can use the same one.
    const owners = (await inOrder(stages.data, (s) => app.db.value<number>('SELECT enterpriseId FROM task_proces WHERE id = ?', [s.id])))
    expect(owners).not.toContain(yunfan)
  })

  it("neither lists nor moves the pictures of 云帆科技's records", async () => {
    const owner = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000001'"))!
    const customer = (await app.db.value<number>('SELECT min(id) FROM customer WHERE enterpriseId = ?', [yunfan]))!
    const ids = (await inOrder([1, 2], (n) =>
      app.db.insert('files', { enterpriseId: yunfan, userId: owner, subject: 'customer', subjectId: customer, type: '.jpg', filePath: `image/subject/${yunfan}/t${n}.jpg`, sort: n, addTime: app.clock.now() })))
    // The order is read as pairs of id and sort. A move would change the sort values and leave the
    // row count alone, so counting would not notice it.
    const order = () => app.db.all('SELECT id, sort FROM files WHERE enterpriseId = ? ORDER BY id', [yunfan])
    const before = await order()
    const listed = await app.call('/ecology/files/rows', { subject: 'customer', subjectId: customer, page: 1 }, token)
    // The caller names a foreign customer, and the request is refused outright. The next line
    // makes sure that the refusal does not carry a file path either.
    expect(listed.code).not.toBe(0)
    expect(JSON.stringify(listed)).not.toContain(`image/subject/${yunfan}/`)
    // The two pictures have sort 1 and 2 and are asked to move with type '1' and '0'. Between them
    // the calls try both values of type, so a swap either way would show in the order compared
    // below.
    for (const [filesId, type] of [[ids[0], '1'], [ids[1], '0']] as const) {
      expect((await app.call('/ecology/files/editHist', { filesId, type }, token)).code).not.toBe(0)
    }
    expect(await order()).toEqual(before)
  })

  it("neither reads nor writes the custom values of 云帆科技's customers and contracts", async () => {
    // The values themselves are read, not their number, because the edit tried below would
    // overwrite existing rows and leave the count as it was.
    const values = () => app.db.all('SELECT customFieldId, subjectId, val FROM custom_field_value WHERE enterpriseId = ? ORDER BY id', [yunfan])
    const before = await values()
    for (const [subject, table] of [['customer', 'customer'], ['contract', 'contract']] as const) {
      const subjectId = (await app.db.value<number>(`SELECT min(id) FROM "${table}" WHERE enterpriseId = ?`, [yunfan]))!
      const param = { subject, subjectId, ifEnable: 1 }
      // The same subject is tried for reading and for writing. The read sends the parameters bare,
      // the edit wraps them in param beside the new data.
      for (const [path, body] of [
        ['/apiinterface/customField/subject', param],
        ['/apiinterface/customField/subjectEdit', { param, data: { custom_1: '改', custom_2: '改' } }],
      ] as const) {
        const reply = await app.call(path, body, token)
        expect.soft(reply.code, `${path} ${subject}`).not.toBe(0)
        expect.soft(leaks(reply)).toEqual([])
      }
    }
    expect(await values()).toEqual(before)
  })

  it("sees zero figures for a member of 云帆科技 and its own approval type's id", async () => {
    const yunfanUser = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000001'"))!
    const kanban = await app.call<AppKanbanData>('/apiinterface/main/appKanban', { dateVal: 'month', uid: yunfanUser }, token)
    const { change, ...groups } = kanban.data
    const figures = Object.values(groups).flatMap((group) => Object.values(group))
    expect(figures.every((n) => n === 0)).toBe(true)
    expect(Object.values(change).flatMap((group) => Object.values(group)).every((n) => n === 0 || n === null)).toBe(true)
    const shortcut = await app.call<{ id: number } | null>('/ecology/approve/getApproveId', { description: '请假' }, token)
    const owner = await app.db.value<number>('SELECT enterpriseId FROM approve WHERE id = ?', [shortcut.data?.id ?? 0])
    expect(owner).not.toBe(yunfan)
  })

  it('changes nothing of 云帆科技 with its ids', async () => {
    const before = await yunfanCounts()
    // Marking a message as read changes a column and no row count, so the unread messages are
    // counted on their own before and after.
    const unread = () => app.db.value<number>('SELECT count(*) FROM wait WHERE enterpriseId = ? AND ifRead = 0', [yunfan])
    const unreadBefore = await unread()
    // Each waiting message of the other enterprise is tried. The reply is checked for leaks here,
    // and whether a message was marked shows in the unread count at the end.
    for (const { id } of await app.db.all<{ id: number }>('SELECT id FROM wait WHERE enterpriseId = ?', [yunfan])) {
      expect.soft(leaks(await app.call('/apiinterface/wait/setRead', { waitId: id }, token))).toEqual([])
    }
    // The contract maps each operation id to the field that carries the record's id. Object keys
    // are strings, so the id is turned back into a number to find its table.
    for (const [apaasId, field] of Object.entries(DELETE_OPERATIONS) as [`${DeleteOperationId}`, string][]) {
      const table = DELETE_TABLES[Number(apaasId) as DeleteOperationId]
      const where = table === 'user' ? 'enterpriseId = ? AND activeStatus = 2' : 'enterpriseId = ?'
      const ids = (await app.db.all<{ id: number }>(`SELECT id FROM "${table}" WHERE ${where} LIMIT 3`, [yunfan])).map((r) => r.id)
      // Without rows the loop below would run zero times and the operation would pass untested. A
      // hard expectation stops the test and names the table that needs seed data.
      expect(ids.length, `云帆科技 has ${table} rows`).toBeGreaterThan(0)
      // The address to call is taken from the operation's descriptor, so the test reaches the same
      // endpoint that the descriptor hands out. Fetching the descriptor is allowed; using it on a
      // foreign id is not.
      const operation = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, token)
      expect(operation.code).toBe(0)
      for (const id of ids) {
        const reply = await app.call(operation.data.url, { [field]: id }, token)
        expect.soft(reply.code, `${apaasId} ${field}=${id}`).not.toBe(0)
        expect.soft(leaks(reply)).toEqual([])
      }
    }
    // A write that the caller may make for its own enterprise. It must not add a row under the
    // other one, which the final comparison of the counts covers.
    await app.call('/ecology/feedback/add', { lable: '产品建议', content: '希望支持批量导入', type: 3 }, token)

    // The organisation's forms, each naming 云帆科技's records or people.
    const theirs = async (sql: string) => (await app.db.value<number>(sql, [yunfan]))!
    const person = async (phone: string) => (await app.db.value<number>('SELECT id FROM user WHERE phone = ?', [phone]))!
    const haiyueMember = await person('13800000031')
    // Each form names something foreign: a record to edit, or a person to take in, hand over or
    // appoint. The transfer of the administrator is tried with a member of either enterprise, so
    // it has to fail on the enterprise and not just on the person. New titles are one fixed word,
    // which makes a stray write easy to search for.
    const forms: [number, Record<string, unknown>][] = [
      [FORM_OPERATIONS.acceptMember, { userId: await person('13800000005') }],
      [FORM_OPERATIONS.editMember, { userId: await person('13800000002'), name: '改名' }],
      [FORM_OPERATIONS.handOver, { userId: await person('13800000002'), receiveId: haiyueMember, ifRemove: 1 }],
      [FORM_OPERATIONS.editEnterprise, { enterpriseId: yunfan, title: '改名', tit: '改名' }],
      [FORM_OPERATIONS.transferAdministrator, { enterpriseId: yunfan, administratorId: await person('13800000003') }],
      [FORM_OPERATIONS.transferAdministrator, { enterpriseId: yunfan, administratorId: haiyueMember }],
      [FORM_OPERATIONS.editSource, { id: await theirs('SELECT id FROM dictionary WHERE enterpriseId = ?'), title: '改名' }],
      [FORM_OPERATIONS.editCustomField, { customFieldId: await theirs('SELECT id FROM custom_field WHERE enterpriseId = ?'), title: '改名' }],
      [FORM_OPERATIONS.editStage, { procesId: await theirs('SELECT id FROM task_proces WHERE enterpriseId = ?'), procesName: '改名' }],
      [FORM_OPERATIONS.newReviewer, { subject: 'contract_income', userId: await person('13800000003') }],
      [FORM_OPERATIONS.editReviewer, { verifyConfigId: await theirs('SELECT id FROM verify_config WHERE enterpriseId = ?'), userId: haiyueMember }],
      [FORM_OPERATIONS.editAttendanceArea, { workConfigId: await theirs('SELECT id FROM work_config WHERE enterpriseId = ?'), title: '改名', goToWorkTime: '09:00', goOffWorkTime: '18:00' }],
      [FORM_OPERATIONS.editCardTemplate, { cardTemplateId: await theirs('SELECT id FROM enterprise_card_template WHERE enterpriseId = ?'), title: '改名' }],
      [FORM_OPERATIONS.editProductType, { id: await theirs('SELECT id FROM product_type WHERE enterpriseId = ?'), title: '改名' }],
      [FORM_OPERATIONS.editApproveType, { approveId: await theirs('SELECT id FROM approve WHERE enterpriseId = ?'), approveName: '改名', type: 1, description: '改名' }],
      [FORM_OPERATIONS.editCard, { name: '改名', phone: '13800000011', cardTemplateId: await theirs('SELECT id FROM enterprise_card_template WHERE enterpriseId = ?') }],
    ]
    for (const [apaasId, body] of forms) {
      const operation = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, token)
      // The operation id is sent along with the values because the forms travel with it, and it is
      // spread last so that no field of the body can replace it.
      const reply = await app.call(operation.data.url, { ...body, apaasId }, token)
      expect.soft(reply.code, `${apaasId} ${JSON.stringify(body)}`).not.toBe(0)
      expect.soft(leaks(reply)).toEqual([])
    }
    // Viewing a card might leave a trace, so it is called before the final counts are taken. No
    // row may appear under the other enterprise.
    await app.call('/ecology/cardUser/see', { userId: await person('13800000001') }, token)
    // The search covers user information in the whole database and not one enterprise, so the new
    // name may not have landed on the caller's side either.
    expect(await app.db.value('SELECT count(*) FROM user_information WHERE name = ?', ['改名'])).toBe(0)
    expect(await yunfanCounts()).toEqual(before)
    expect(await unread()).toBe(unreadBefore)
  })

  it("reads nothing of 云帆科技's approvals, attendance or departments, and decides or changes none of them", async () => {
    const before = await yunfanCounts()
    const ids = async (sql: string) => (await app.db.all<{ id: number }>(sql, [yunfan])).map((r) => r.id)
    const approveIds = await ids('SELECT id FROM approve WHERE enterpriseId = ? LIMIT 3')
    const recordIds = await ids('SELECT id FROM approve_record WHERE enterpriseId = ? ORDER BY id LIMIT 5')
    // Just current entities without a verifyTime are picked. A step that was already decided could
    // be refused for that reason, and the test would then say nothing about the enterprise.
    const entityIds = await ids('SELECT id FROM approve_entity WHERE enterpriseId = ? AND current = 1 AND verifyTime IS NULL LIMIT 5')
    const contentIds = await ids('SELECT id FROM approve_content WHERE enterpriseId = ? LIMIT 3')
    const workIds = await ids('SELECT id FROM work_config WHERE enterpriseId = ?')
    const groupIds = await ids('SELECT id FROM department WHERE enterpriseId = ? LIMIT 3')
    // An empty list would silently drop its requests from the tables below, so each of the six
    // must hold at least one id before the test goes on.
    for (const list of [approveIds, recordIds, entityIds, contentIds, workIds, groupIds]) expect(list.length).toBeGreaterThan(0)

    const reads: [string, unknown][] = [
      ['/ecology/approve/tree', { ifEnable: 1 }],
      ['/ecology/approve/tree', {}],
      ...['treat', 'myHandle', 'mySubmit', 'sendacopy'].map((tab): [string, unknown] => [`/ecology/approveRecord/${tab}`, { type: tab, page: 1, limit: 100 }]),
      ['/ecology/approveRecord/treatCount', undefined],
      ['/ecology/workConfig/detail', { clockin: true }],
      ...approveIds.map((approveId): [string, unknown] => ['/ecology/approveForm/rows', { approveId }]),
      ...recordIds.flatMap((recordId): [string, unknown][] => [['/ecology/approveRecord/detail', { recordId }], ['/ecology/approveContent/rows', { recordId }]]),
      ...groupIds.map((groupId): [string, unknown] => ['/ecology/group/getTree', { groupId }]),
    ]
    for (const [path, body] of reads) expect.soft(leaks(await app.call(path, body, token)), `${path} ${JSON.stringify(body)}`).toEqual([])
    for (const approveId of approveIds) {
      // This request goes through app.get and not app.call, so it has a loop of its own. It also
      // has to refuse, whereas the reads above may answer as long as no mark appears.
      const reply = await app.get('/ecology/approve/obj', { approveId }, token)
      expect.soft(reply.code).not.toBe(0)
      expect.soft(leaks(reply)).toEqual([])
    }

    const member = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000031'"))!
    // The tables are built by multiplying ids with requests: with five entities, three verdicts,
    // one transfer and one added signer make 25 calls. The receiver is a member of the caller's
    // own enterprise, so the foreign entity is the part that has to cause the refusal.
    const changes: [string, unknown][] = [
      ...entityIds.flatMap((entityId): [string, unknown][] => [
        ...([0, 1, 2] as const).map((haveState): [string, unknown] => ['/ecology/approveEntity/verify', { entityId, haveState, verifyIdea: '同意' }]),
        ['/ecology/approveEntity/transfer', { entityId, userId: member }],
        ['/ecology/approveEntity/addSign', { entityId, userId: member }],
      ]),
      ...recordIds.map((recordId): [string, unknown] => ['/ecology/approveContent/edit', { recordId, dataArr: contentIds.map((id) => ({ id, val: '改' })) }]),
      ...approveIds.map((approveId): [string, unknown] => ['/ecology/approveRecord/add', { approveId }]),
      ...workIds.flatMap((workId): [string, unknown][] => [
        ['/ecology/workRecord/add', { workId, longitude: 120.1, latitude: 30.2, address: '杭州', type: 1 }],
        ['/ecology/workConfig/edit', { workConfigId: workId, title: '改', goToWorkTime: '09:00', goOffWorkTime: '18:00', address: '杭州', longitude: 120.1, latitude: 30.2, distance: 300 }],
      ]),
      ...groupIds.flatMap((id): [string, unknown][] => [['/ecology/group/add', { fid: id, title: '新部门' }], ['/ecology/group/edit', { id, title: '改名' }]]),
    ]
    for (const [path, body] of changes) {
      const reply = await app.call(path, body, token)
      expect.soft(reply.code, `${path} ${JSON.stringify(body)}`).not.toBe(0)
      expect.soft(leaks(reply)).toEqual([])
    }
    expect(await yunfanCounts()).toEqual(before)
    // The counts above cannot show a value overwritten in place, so the words the edits tried to
    // write are searched for. The same is done for department and attendance titles below.
    const unchanged = await app.db.value<number>("SELECT count(*) FROM approve_content WHERE enterpriseId = ? AND val = '改'", [yunfan])
    expect(unchanged).toBe(0)
    expect(await app.db.value<number>("SELECT count(*) FROM department WHERE enterpriseId = ? AND title = '改名'", [yunfan])).toBe(0)
    expect(await app.db.value<number>("SELECT count(*) FROM work_config WHERE enterpriseId = ? AND title = '改'", [yunfan])).toBe(0)
  })

  it("reads no record of 云帆科技 through the detail requests and changes none through the detail operations", async () => {
    const before = await yunfanCounts()
    // Takes the lowest id, which makes the chosen record the same on each run with the same data.
    // The table name is a literal from this test, so it may stand in the text of the query.
    const first = async (table: string) => (await app.db.value<number>(`SELECT id FROM "${table}" WHERE enterpriseId = ? ORDER BY id LIMIT 1`, [yunfan]))!
    const [clueId, customerId, contractId] = [await first('customer_clue'), await first('customer'), await first('contract')]
    const [incomePlanId, incomeId, invoicingId] = [await first('contract_income_plan'), await first('contract_income'), await first('contract_invoicing')]
    // The ids are real and belong to existing rows, so an empty answer or a refusal comes from the
    // boundary between enterprises and not from a record that does not exist.
    const reads: [string, Record<string, unknown>][] = [
      ['/apiinterface/customerClue/detail', { clueId }],
      ['/apiinterface/customerClueFollow/rows', { clueId }],
      ['/apiinterface/customer/detail', { customerId }],
      ['/apiinterface/customerContact/rows', { customerId }],
      ['/apiinterface/customer/finance', { customerId }],
      ['/apiinterface/customer/finance', { contractId }],
      ['/apiinterface/contract/detail', { contractId }],
      ['/apiinterface/contractIncomePlan/detail', { incomePlanId }],
      ['/apiinterface/contractIncome/detail', { incomeId }],
      ['/apiinterface/contractInvoicing/detail', { invoicingId }],
      ['/apiinterface/orders/detail', { ordersId: await first('orders') }],
      ['/apiinterface/service/detail', { serviceId: await first('service') }],
      ['/ecology/task/rows', { subject: 'customer', subjectId: customerId, page: 1 }],
    ]
    for (const [path, body] of reads) {
      const reply = await app.call<unknown>(path, body, token)
      expect.soft(leaks(reply), path).toEqual([])
      const data = reply.data as { data?: unknown[] } | null
      // A request may protect the data by refusing, by answering null or by returning an empty
      // page. For a successful reply that wraps a list in data, this demands that the list is
      // empty, which also catches rows that contain none of the marks.
      if (reply.code === 0 && data !== null) expect.soft(data.data ?? [], path).toEqual([])
    }
    const member = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000002'"))!
    // The clue to receive is one with person = 0, so it cannot be turned down for having a person
    // already. The customer's important flag is sent as '1' and as '0', so one of the two would be
    // a real change whichever value is stored.
    const changes: [string, Record<string, unknown>][] = [
      ['/apiinterface/customerClue/receive', { clueId: (await app.db.value<number>('SELECT id FROM customer_clue WHERE enterpriseId = ? AND person = 0 LIMIT 1', [yunfan]))! }],
      ['/apiinterface/customerClue/attention', { clueId }],
      ['/apiinterface/customer/edit', { customerId, important: '1' }],
      ['/apiinterface/customer/edit', { customerId, important: '0' }],
    ]
    for (const [path, body] of changes) expect.soft((await app.call(path, body, token)).code, path).not.toBe(0)
    const haiyueMember = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000031'"))!
    // The forms are given by operation id and each points at a foreign record. Operation 143 is
    // tried with a member of either enterprise, so a valid colleague of the caller does not open
    // the way to a foreign customer.
    const forms: [number, Record<string, unknown>][] = [
      [143, { customerId, ccusPPerson: haiyueMember }],
      [143, { customerId, ccusPPerson: member }],
      [144, { customerId, userId: haiyueMember }],
      [165, { contractId, userId: haiyueMember }],
      [167, { contractId, saleManager: haiyueMember }],
      [212, { contractId, money: '100', planDate: '2026-06-01', memo: '' }],
      [213, { incomePlanId, money: '100', planDate: '2026-06-01', memo: '' }],
      [157, { incomePlanId, money: '100', collectionDate: '2026-06-01', incomeMethod: '', drawee: '', memo: '' }],
      [160, { incomeId, haveState: '1', verifyIdea: '' }],
      [206, { incomeId, billingType: '', invoicingDate: '2026-06-01', money: '1' }],
      [218, { clueId, conclusion: '', content: '跟进' }],
      [219, { clueId, person: haiyueMember }],
    ]
    for (const [apaasId, values] of forms) {
      const operation = await app.call<OperationDescriptor>('/ecology/apaas/detail', { apaasId }, token)
      // A hard expectation, because without a descriptor there is no address to call, and the
      // refusal checked next would then be meaningless.
      expect(operation.code, String(apaasId)).toBe(0)
      // The values are turned into strings, so a customer id of 12 is sent as '12'. The enterprise
      // check therefore has to work on ids that arrive as text as well as on the numbers used in
      // the other tests.
      const reply = await app.call(operation.data.url, { apaasId: String(apaasId), ...Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])) }, token)
      expect.soft(reply.code, `${apaasId}`).not.toBe(0)
      expect.soft(leaks(reply)).toEqual([])
    }
    expect(await yunfanCounts()).toEqual(before)
  })

  it("reads, checks in on, reports, verifies and plans nothing of 云帆科技's follow-up tasks", async () => {
    const before = await yunfanCounts()
    const tasks = await app.db.all<{ id: number; actionId: number; subjectId: number }>(
      "SELECT id, actionId, subjectId FROM task WHERE enterpriseId = ? AND subject = 'customer' ORDER BY reportTime IS NULL DESC, id LIMIT 3",
      [yunfan],
    )
    const customer = (await app.db.get<{ id: number; state: number; name: string }>('SELECT id, state, ccusName AS name FROM customer WHERE enterpriseId = ? LIMIT 1', [yunfan]))!
    const action = (await app.db.value<number>('SELECT id FROM task_action WHERE procesId = ?', [customer.state]))!
    const point = { longitude: 120.1551, latitude: 30.2741, address: '浙江省杭州市' }
    const reads: [string, unknown][] = [
      ['/ecology/task/rows', { page: 1, subject: 'customer', subjectId: customer.id }],
      ...['day', 'month', 'allReport', 'notReport'].map((taskState): [string, unknown] => ['/ecology/task/rows', { page: 1, taskState }]),
      ...tasks.flatMap(({ id, actionId }): [string, unknown][] => [
        ['/ecology/task/detail', { taskId: id }],
        ['/ecology/taskClockin/detail', { taskId: id, type: 1 }],
        ['/ecology/taskActionAtt/getList', { taskId: id, actionId }],
      ]),
    ]
    for (const [path, body] of reads) {
      const reply = await app.call(path, body, token)
      expect.soft(leaks(reply), `${path} ${JSON.stringify(body)}`).toEqual([])
      // The task detail answers none; the other reads refuse.
      if (path === '/ecology/task/detail') expect.soft(reply.data, path).toBeNull()
      else if (path !== '/ecology/task/rows') expect.soft(reply.code, path).not.toBe(0)
    }
    const changes: [string, unknown][] = [
      ...tasks.flatMap(({ id }): [string, unknown][] => [
        ['/ecology/taskClockin/add', { ...point, taskId: id, type: 1, photo: `image/task/${yunfan}/x.jpg` }],
        ['/ecology/taskClockin/add', { ...point, taskId: id, type: 2 }],
        ['/ecology/taskContent/report', { taskId: id }],
        ['/ecology/task/verify', { taskId: id, haveState: '1', verifyIdea: '' }],
      ]),
      ['/ecology/task/add', { subject: 'customer', subjectId: customer.id, subjectName: customer.name, taskTypeId: 1, actionId: action, planTime: '2026-05-04 10:00:00' }],
    ]
    for (const [path, body] of changes) {
      const reply = await app.call(path, body, token)
      expect.soft(reply.code, `${path} ${JSON.stringify(body)}`).not.toBe(0)
      expect.soft(leaks(reply)).toEqual([])
    }
    expect(await yunfanCounts()).toEqual(before)
  })

  it('cannot join, poll for or create its way into 云帆科技', async () => {
    const waiting = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000005'"))!
    // Three ways in are tried: joining directly, polling for the admission of someone who waits
    // there, and founding an enterprise under the existing name.
    const refusals: [string, unknown][] = [
      ['/apiinterface/member/joinEnterprise', { enterpriseId: yunfan }],
      ['/web/register/getJoinSate', { uid: waiting }],
      ['/apiinterface/member/setEnterpriseInfo', { title: '杭州云帆科技有限公司', tit: '云帆科技', sources: '1', industry: '1' }],
    ]
    for (const [path, body] of refusals) {
      const reply = await app.call(path, body, token)
      expect.soft(reply.code, path).not.toBe(0)
      // A token in the reply would open a session, so its absence is checked apart from the code.
      expect.soft(reply).not.toHaveProperty('token')
    }
    // The invitation card is public by design (anyone who scans the code sees whom they join): its title only.
    const card = await app.call<Record<string, unknown>>('/apiinterface/member/getEnterpriseInfo', { enterpriseId: yunfan }, token)
    // The exact set of keys is compared, so a field added to this public reply later makes the
    // test fail until someone decides that it may be shown.
    expect(Object.keys(card.data).sort()).toEqual(['BIS', 'title'])
    expect(card.data.BIS).toBe(false)
  })

  it("is refused the operator's statistics and lists", async () => {
    for (const path of ['/ecology/enterprise/rows', '/ecology/user/allUser', '/ecology/files/rows']) {
      // Here the exact code 403 is expected and not just any failure. A reply that failed over its
      // parameters would otherwise pass as a denial of access.
      expect((await app.call(path, { page: 1, addTime: 'day' }, token)).code).toBe(403)
    }
    expect((await app.call('/ecology/main/appKanban', undefined, token)).code).toBe(403)
  })
})
