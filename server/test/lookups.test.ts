/*
 * Checks the lookup endpoints against what the database itself says each caller may see. `lookup`
 * sends a request as one of five signed-in accounts, `replyIds` reduces the differently shaped
 * replies to sorted ids, and `idsOf` produces the expected ids from SQL in the same form. A table
 * of cases first runs every listed lookup as the administrators of two enterprises. The later
 * blocks then cover filters, ordering and the narrower views of a salesperson and a manager. The
 * tests only read, and share the app, tokens and user ids set up in `beforeAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOOKUP_PATHS, type DictionaryEntry, type NameById, type RoleGroup } from '@korvia/contract'
import { enterpriseOf, signIn, testApp, type TestApp } from './helper'

type Who = 'admin' | 'sales' | 'manager' | 'haiyue' | 'operator'
const PHONES: Record<Who, string> = { admin: '13800000001', sales: '13800000002', manager: '13800000003', haiyue: '13800000011', operator: '13800000000' }

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
let yunfan: number
let haiyue: number

beforeAll(async () => {
  app = await testApp()
  await signIn(app, PHONES, tokens, uid)
  yunfan = await enterpriseOf(app, '13800000001')
  haiyue = await enterpriseOf(app, '13800000011')
})
afterAll(() => app.close())

const lookup = <T>(path: string, query: Record<string, string | number> = {}, who: Who = 'admin') => app.get<T>(path, query, tokens[who])
/**
 * Sorts by number, since the default sort compares text and would put 10 before 9. `replyIds`
 * sorts the same way, so both results can be compared with `toEqual`.
 */
const idsOf = async (sql: string, params: unknown[] = []) => (await app.db.all<{ id: number }>(sql, params)).map((r) => r.id).sort((a, b) => a - b)
/**
 * The statement must hold exactly one placeholder, which receives the id of 云帆科技. It also has to
 * find a row, because the `!` merely silences the type checker.
 */
const yunfanRow = async (sql: string) => (await app.db.value<number>(sql, [yunfan]))!

/** The record ids a lookup's reply names, whatever its shape. */
function replyIds(data: unknown): number[] {
  // Three shapes arrive here: groups whose `children` carry the id as `value`, flat rows, and maps
  // keyed by id. In a flat row `id` wins over `userId` and `procesId`, so a row that has both an
  // `id` and another of these counts by its own `id`. An empty list and an empty map both give [].
  const ids = Array.isArray(data)
    ? data.flatMap((row: Record<string, unknown>) =>
        Array.isArray(row.children) ? row.children.map((c: { value: number }) => c.value) : [row.id ?? row.userId ?? row.procesId],
      )
    : Object.keys(data as object)
  return ids.map(Number).sort((a, b) => a - b)
}

interface Case {
  path: string
  /** Parameters naming 云帆科技's records. */
  query?: () => Record<string, string | number> | Promise<Record<string, string | number>>
  /** The table whose ids the reply lists. */
  table: string
}

/**
 * The queries are functions because this table is built during collection, when neither the app
 * nor the enterprise ids exist yet. A new lookup added here gets the tests for ownership,
 * isolation and a missing session; its `table` must be the one whose ids `replyIds` extracts.
 */
const CASES: Case[] = [
  { path: LOOKUP_PATHS.dictionary, query: () => ({ taskTypeId: 1, fid: 2 }), table: 'dictionary' },
  { path: LOOKUP_PATHS.destinations, query: async () => ({ actionId: await yunfanRow('SELECT actionId FROM task_destination WHERE enterpriseId = ? LIMIT 1'), direction: 1 }), table: 'task_proces' },
  { path: LOOKUP_PATHS.actions, query: async () => ({ procesId: await yunfanRow('SELECT procesId FROM task_action WHERE enterpriseId = ? LIMIT 1') }), table: 'task_action' },
  { path: LOOKUP_PATHS.users, table: 'user' },
  { path: LOOKUP_PATHS.roles, query: () => ({ sys: 1 }), table: 'role' },
  { path: LOOKUP_PATHS.productTypes, query: () => ({ sys: 1 }), table: 'product_type' },
  { path: LOOKUP_PATHS.customers, table: 'customer' },
  { path: LOOKUP_PATHS.contacts, query: async () => ({ taskId: await yunfanRow("SELECT id FROM task WHERE enterpriseId = ? AND subject = 'customer' LIMIT 1") }), table: 'customer_contact' },
  { path: LOOKUP_PATHS.contracts, table: 'contract' },
  { path: LOOKUP_PATHS.cardTemplates, table: 'enterprise_card_template' },
  { path: LOOKUP_PATHS.enterprises, table: 'enterprise' },
]

describe('lookups', () => {
  describe.each(CASES)('$path', ({ path, query, table }) => {
    // An enterprise row is its own owner and is matched by `id`; the other tables are matched by
    // `enterpriseId`. The table name is quoted because a name such as user is a reserved word in
    // some SQL dialects.
    const ownIds = async (enterpriseId: number) =>
      new Set(await idsOf(table === 'enterprise' ? 'SELECT id FROM enterprise WHERE id = ?' : `SELECT id FROM "${table}" WHERE enterpriseId = ?`, [enterpriseId]))

    it("answers 云帆科技's administrator with 云帆科技's records", async () => {
      // A case without a query passes undefined here, which lets the default {} of `lookup` apply.
      const reply = await lookup(path, await query?.())
      expect(reply.code).toBe(0)
      const ids = replyIds(reply.data)
      // Without this check an empty reply would pass the ownership test below, because it contains
      // no foreign id either.
      expect(ids.length).toBeGreaterThan(0)
      const own = await ownIds(yunfan)
      expect(ids.filter((id) => !own.has(id))).toEqual([])
    })

    it("shows 海岳贸易's administrator nothing of 云帆科技, even with 云帆科技's ids", async () => {
      // Sends the very ids that belong to 云帆科技 under the other administrator's token. The lookup
      // still answers code 0, so foreign ids lead to missing rows and not to an error; the
      // caller's own rows may appear.
      const reply = await lookup(path, await query?.(), 'haiyue')
      expect(reply.code).toBe(0)
      const theirs = await ownIds(yunfan)
      expect(replyIds(reply.data).filter((id) => theirs.has(id))).toEqual([])
    })
  })

  it('refuses a caller without a session', async () => {
    for (const { path, query } of CASES) expect((await app.get(path, await query?.())).code).toBe(401)
  })

  describe('dictionary list', () => {
    const entries = async (query: Record<string, string | number>, post = false) => {
      const reply = post
        ? await app.call<DictionaryEntry[]>(LOOKUP_PATHS.dictionary, query, tokens.admin)
        : await lookup<DictionaryEntry[]>(LOOKUP_PATHS.dictionary, query)
      expect(reply.code).toBe(0)
      return reply.data
    }

    // The third column is the SQL condition for the expected rows. An empty task type drops that
    // filter, so fid 6 alone decides, while a mismatched pair keeps both filters and finds
    // nothing, written as 1 = 0.
    it.each([
      ['a kind and its task type', { taskTypeId: 1, fid: 2 }, 'fid = 2 AND taskTypeId = 1'],
      ['a kind alone when the task type is empty', { taskTypeId: '', fid: 6 }, 'fid = 6'],
      ['nothing when the kind belongs to another task type', { taskTypeId: 3, fid: 2 }, '1 = 0'],
    ])('matches %s', async (_, query, condition) => {
      const expected = await idsOf(`SELECT id FROM dictionary WHERE enterpriseId = ? AND ${condition}`, [yunfan])
      // Order is left out of this comparison by sorting both sides; the next test covers it.
      expect((await entries(query)).map((e) => e.id).sort((a, b) => a - b)).toEqual(expected)
    })

    it('lists entries in their configured order, and answers a POST like a GET', async () => {
      const got = await entries({ taskTypeId: 1, fid: 2 })
      expect(got.map((e) => e.title)).toEqual(['电话营销', '网络推广', '客户介绍', '展会活动', '主动来电', '其他渠道'])
      // The POST sends the numbers as text and must still give the same entries in the same order.
      expect(await entries({ taskTypeId: '1', fid: '2' }, true)).toEqual(got)
    })

    // Values that are not numbers count as matching nothing. The second case also shows that text
    // after a leading digit is not cut off: '1; DROP TABLE dictionary' is not read as 1, which
    // would have returned the entries of fid 2.
    it.each<Record<string, string | number>>([{ fid: 'x' }, { taskTypeId: '1; DROP TABLE dictionary', fid: 2 }])('answers an empty list, never a failure, for %o', async (query) => {
      expect(await lookup(LOOKUP_PATHS.dictionary, query)).toMatchObject({ code: 0, data: [] })
    })
  })

  it('gives the destinations of an action in one direction or both', async () => {
    // Picks an action that has destinations in both directions. With only one direction present,
    // the combined list could not show that the two parts are joined in the right order.
    const actionId = (await app.db.value<number>(
      `SELECT actionId FROM task_destination WHERE enterpriseId = ? GROUP BY actionId HAVING count(DISTINCT direction) = 2 LIMIT 1`,
      [yunfan],
    ))!
    const names = async (direction: number | '') =>
      (await lookup<{ procesId: number; procesIdText: string }[]>(LOOKUP_PATHS.destinations, { actionId, direction })).data
    const expected = (direction: number) =>
      app.db.all<{ procesId: number; procesIdText: string }>(
        'SELECT d.procesId, p.procesName AS procesIdText FROM task_destination d JOIN task_proces p ON p.id = d.procesId WHERE d.actionId = ? AND d.direction = ? ORDER BY d.sort',
        [actionId, direction],
      )
    expect(await names(1)).toEqual(await expected(1))
    expect(await names(2)).toEqual(await expected(2))
    // An empty direction means both: first the whole of direction 1 by its `sort`, then the whole
    // of direction 2. The two are not merged into one sort order.
    expect(await names('')).toEqual([...await expected(1), ...await expected(2)])
    // A missing or malformed action and a direction other than 1 or 2 give an empty list with code
    // 0.
    for (const query of [{ actionId: '' }, { actionId: 'x' }, { actionId, direction: 3 }] as Record<string, string | number>[]) {
      expect(await lookup(LOOKUP_PATHS.destinations, query)).toMatchObject({ code: 0, data: [] })
    }
    expect(await lookup(LOOKUP_PATHS.actions, { procesId: '' })).toMatchObject({ code: 0, data: [] })
  })

  it('offers active members only, and roles grouped with a numeric jsee', async () => {
    const users = await lookup<{ userId: number; name: string }[]>(LOOKUP_PATHS.users)
    const active = await idsOf('SELECT id FROM user WHERE enterpriseId = ? AND activeStatus = 1', [yunfan])
    // Compares the full set, so an active member left out fails just as an inactive one let in
    // does.
    expect(replyIds(users.data)).toEqual(active)
    const pending = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000005'"))!
    expect(replyIds(users.data)).not.toContain(pending)

    const roles = await lookup<RoleGroup[]>(LOOKUP_PATHS.roles, { sys: 1 })
    const children = roles.data.flatMap((g) => g.children)
    expect(children.length).toBeGreaterThan(0)
    // Checks the types at run time, because the type argument given to `lookup` does not prove
    // that the server sends numbers and not numeric text.
    expect(children.every((c) => typeof c.jsee === 'number' && typeof c.value === 'number')).toBe(true)
    expect(children.some((c) => c.jsee === 3)).toBe(true)
  })

  describe('customers and contracts follow what the role sees', () => {
    // Builds one placeholder per owner, so two owners give IN (?,?), and the parameters must
    // follow in the order enterprise, owners, caller. The collaborator clause uses the caller's
    // own id only: a manager sees the customers of the whole department, but not those where
    // merely a colleague collaborates.
    const customersSeenBy = (who: Who, owners: number[]) =>
      idsOf(
        `SELECT id FROM customer c WHERE enterpriseId = ? AND (ccusPPerson IN (${owners.map(() => '?').join(',')})
           OR EXISTS (SELECT 1 FROM collaborator k WHERE k.subject = 'customer' AND k.subjectId = c.id AND k.userId = ?))`,
        [yunfan, ...owners, uid[who]],
      )
    // Everyone who shares the caller's `groupId`, the caller included. The alias to `id` is there
    // because `idsOf` reads that column.
    const department = (who: Who) =>
      idsOf('SELECT userId AS id FROM user_archive WHERE groupId = (SELECT groupId FROM user_archive WHERE userId = ?)', [uid[who]])

    // The expectations are functions because `uid` and `yunfan` are still unset when the table is
    // collected.
    it.each<[Who, () => Promise<number[]>]>([
      ['sales', () => customersSeenBy('sales', [uid.sales])],
      ['manager', async () => customersSeenBy('manager', await department('manager'))],
      ['admin', () => idsOf('SELECT id FROM customer WHERE enterpriseId = ?', [yunfan])],
    ])('%s', async (who, expected) => {
      const reply = await lookup<NameById>(LOOKUP_PATHS.customers, {}, who)
      // Demands every visible customer, which holds only while they fit into one answer. Seed data
      // that grows past LOOKUP_LIMIT would break this comparison.
      expect(replyIds(reply.data)).toEqual(await expected())
      const [first] = Object.entries(reply.data)
      // The ids alone would not show that the right name stands beside them, so one pair is
      // checked against its row.
      expect(first![1]).toBe(await app.db.value('SELECT ccusName FROM customer WHERE id = ?', [Number(first![0])]))
    })

    it('a salesperson reaches the contracts they manage or help with', async () => {
      const expected = await idsOf(
        `SELECT id FROM contract t WHERE enterpriseId = ? AND (saleManager = ?
           OR EXISTS (SELECT 1 FROM collaborator k WHERE k.subject = 'contract' AND k.subjectId = t.id AND k.userId = ?))`,
        [yunfan, uid.sales, uid.sales],
      )
      // Guards against two empty lists being equal, which would say nothing about the
      // salesperson's view.
      expect(expected.length).toBeGreaterThan(0)
      expect(replyIds((await lookup(LOOKUP_PATHS.contracts, {}, 'sales')).data)).toEqual(expected)
    })
  })

  describe("contacts of a task's customer", () => {
    const contactsOf = (customerId: number) => idsOf('SELECT id FROM customer_contact WHERE customerId = ?', [customerId])

    it('are those of the customer, or of the contract’s customer', async () => {
      const customerTask = (await app.db.get<{ id: number; subjectId: number }>("SELECT id, subjectId FROM task WHERE enterpriseId = ? AND subject = 'customer' LIMIT 1", [yunfan]))!
      // For a contract task `subjectId` is a contract id, so the customer is found one step
      // further, through the contract's `customerId`. For a customer task it is the customer id
      // itself.
      const contractTask = (await app.db.get<{ id: number; customerId: number }>(
        "SELECT t.id, c.customerId FROM task t JOIN contract c ON c.id = t.subjectId WHERE t.enterpriseId = ? AND t.subject = 'contract' LIMIT 1",
        [yunfan],
      ))!
      expect(replyIds((await lookup(LOOKUP_PATHS.contacts, { taskId: customerTask.id })).data)).toEqual(await contactsOf(customerTask.subjectId))
      expect(replyIds((await lookup(LOOKUP_PATHS.contacts, { taskId: contractTask.id })).data)).toEqual(await contactsOf(contractTask.customerId))
    })

    it("stay hidden from a salesperson who neither works the task nor sees its executor", async () => {
      // Finds a task in which the salesperson is not executor, creator or verifier. The coalesce
      // matters for tasks without a verifier: NULL != ? is not true in SQL, so those rows would
      // otherwise drop out.
      const task = (await app.db.value<number>('SELECT id FROM task WHERE enterpriseId = ? AND executor != ? AND userId != ? AND coalesce(verifyUserId, 0) != ? LIMIT 1', [
        yunfan, uid.sales, uid.sales, uid.sales,
      ]))!
      expect((await lookup(LOOKUP_PATHS.contacts, { taskId: task }, 'sales')).data).toEqual({})
      // An empty task id gives no contacts even to the administrator, and does not fall back to
      // contacts of other customers.
      expect((await lookup(LOOKUP_PATHS.contacts, { taskId: '' })).data).toEqual({})
    })
  })

  it('names a member their own enterprise and the operator every enterprise', async () => {
    expect(replyIds((await lookup(LOOKUP_PATHS.enterprises, {}, 'sales')).data)).toEqual([yunfan])
    expect(replyIds((await lookup(LOOKUP_PATHS.enterprises, {}, 'haiyue')).data)).toEqual([haiyue])
    expect(replyIds((await lookup(LOOKUP_PATHS.enterprises, {}, 'operator')).data)).toEqual(await idsOf('SELECT id FROM enterprise'))
    // This account is signed in here because it is not among PHONES. It has a valid session but
    // gets an empty map, which differs from the 401 given to a caller without a session.
    const lone = (await app.login('13800000004')).token
    expect((await app.get(LOOKUP_PATHS.enterprises, {}, lone)).data).toEqual({})
  })
})
