// The lookups behind a form's selection lists (and a few configuration screens that read the same
// lists). Everything is the caller's enterprise's; customers and contracts are further narrowed to
// what the caller's role reaches.

import type {
  ActionOption, CardTemplateRow, Destination, DictionaryEntry, DictionaryListQuery, NameById, ProductTypeRow, RoleGroup, UserOption,
} from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route, type MemberCtx } from '../../http/route'
import { ownerClause } from '../../http/visibility'
import { visibleContracts, visibleCustomers } from './scope'

// A lookup's reply is taken as it comes, also when it fails, and a failure's `data` is its message:
// a drop-down would be handed a text. So parameters that name nothing (empty, not a number) answer an
// empty list rather than a failure.

/** A whole number from 0 given as a parameter, or undefined when none or nothing usable was given. */
function count(value: unknown): number | undefined {
  const text = value === undefined || value === null ? '' : String(value).trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined
}

/** Rows of (id, name) as the map the phone's searchable drop-downs read, in the rows' order of ids. */
const nameMap = (rows: { id: number; name: string }[]): NameById => Object.fromEntries(rows.map((r) => [String(r.id), r.name]))

const blank = (value: unknown): boolean => value === undefined || value === null || String(value).trim() === ''

function dictionaryList(ctx: MemberCtx, query: DictionaryListQuery): DictionaryEntry[] {
  const conditions = ['enterpriseId = ?']
  const params: unknown[] = [ctx.enterpriseId]
  // An empty parameter matches every value; one that is not a number matches nothing.
  for (const [column, value] of [['taskTypeId', query.taskTypeId], ['fid', query.fid]] as const) {
    if (blank(value)) continue
    const n = count(value)
    if (n === undefined) return []
    conditions.push(`${column} = ?`)
    params.push(n)
  }
  return ctx.db.all<DictionaryEntry>(
    `SELECT id, title, taskTypeId, fid, sort FROM dictionary WHERE ${conditions.join(' AND ')} ORDER BY fid, sort, id`,
    params,
  )
}

/** The contacts of the customer a task concerns (its contract's customer for a contract task), for whoever works the task or sees its executor's records. */
function taskContacts(ctx: MemberCtx, taskId: number): NameById {
  const { db, enterpriseId, user } = ctx
  const owner = ownerClause(ctx, 't.executor')
  const task = db.get<{ subject: string; subjectId: number }>(
    `SELECT t.subject, t.subjectId FROM task t
      WHERE t.id = ? AND t.enterpriseId = ? AND (t.executor = ? OR t.userId = ? OR t.verifyUserId = ? OR ${owner.sql})`,
    [taskId, enterpriseId, user.id, user.id, user.id, ...owner.params],
  )
  if (!task) return {}
  const customerId =
    task.subject === 'contract'
      ? db.value<number>('SELECT customerId FROM contract WHERE id = ? AND enterpriseId = ?', [task.subjectId, enterpriseId])
      : task.subject === 'customer'
        ? task.subjectId
        : undefined
  if (customerId === undefined) return {}
  return nameMap(
    db.all('SELECT id, name FROM customer_contact WHERE customerId = ? AND enterpriseId = ? ORDER BY ifKeyPeople DESC, id', [customerId, enterpriseId]),
  )
}

export const lookupRoutes = [
  // The configuration screen of information sources posts the same request the form's lookup gets.
  route('/ecology/dictionary/getDictionaryList', (ctx, input) => ok(dictionaryList(ctx, input))),

  route('/ecology/taskDestination/getList', ({ db, enterpriseId }, query) => {
    const actionId = count(query.actionId)
    const direction = count(query.direction)
    if (actionId === undefined || (!blank(query.direction) && direction !== 1 && direction !== 2)) return ok([])
    return ok(
      db.all<Destination>(
        `SELECT d.procesId, p.procesName AS procesIdText FROM task_destination d JOIN task_proces p ON p.id = d.procesId
          WHERE d.enterpriseId = ? AND d.actionId = ? AND (? = 0 OR d.direction = ?)
          ORDER BY d.direction, d.sort, d.id`,
        [enterpriseId, actionId, direction ?? 0, direction ?? 0],
      ),
    )
  }),

  route('/ecology/taskAction/getAction', ({ db, enterpriseId }, query) => {
    const procesId = count(query.procesId)
    if (procesId === undefined) return ok([])
    return ok(db.all<ActionOption>('SELECT id, actionName, actionMode FROM task_action WHERE enterpriseId = ? AND procesId = ? ORDER BY sort, id', [enterpriseId, procesId]))
  }),

  route('/ecology/user/simple', ({ db, enterpriseId }) =>
    ok(
      db.all<UserOption>(
        `SELECT u.id AS userId, i.name FROM user u JOIN user_information i ON i.userId = u.id
           LEFT JOIN user_archive a ON a.userId = u.id AND a.enterpriseId = u.enterpriseId
          WHERE u.enterpriseId = ? AND u.activeStatus = 1 AND u.type = 1 AND u.status = 1
          ORDER BY a.joinTime, u.id`,
        [enterpriseId],
      ),
    ),
  ),

  route('/ecology/role/tree', ({ db, enterpriseId }) => {
    const roles = db.all<{ id: number; groupName: string; title: string; jsee: number }>(
      'SELECT id, groupName, title, jsee FROM role WHERE enterpriseId = ? ORDER BY sort, id',
      [enterpriseId],
    )
    const groups = new Map<string, RoleGroup>()
    for (const role of roles) {
      let group = groups.get(role.groupName)
      if (!group) groups.set(role.groupName, (group = { label: role.groupName, children: [] }))
      group.children.push({ value: role.id, label: role.title, jsee: Number(role.jsee) })
    }
    return ok([...groups.values()])
  }),

  route('/apiinterface/productType/rows', ({ db, enterpriseId }) =>
    ok(db.all<ProductTypeRow>('SELECT id, title, sort, addTime FROM product_type WHERE enterpriseId = ? ORDER BY sort, id', [enterpriseId])),
  ),

  route('/apiinterface/customer/simple', (ctx) => {
    const scope = visibleCustomers(ctx, 'c')
    return ok(nameMap(ctx.db.all(`SELECT c.id, c.ccusName AS name FROM customer c WHERE ${scope.sql} ORDER BY c.id`, scope.params)))
  }),

  route('/apiinterface/customerContact/simple', (ctx, query) => {
    const taskId = count(query.taskId)
    return ok(taskId === undefined ? {} : taskContacts(ctx, taskId))
  }),

  route('/apiinterface/contract/simple', (ctx) => {
    const scope = visibleContracts(ctx, 't')
    return ok(nameMap(ctx.db.all(`SELECT t.id, t.title AS name FROM contract t WHERE ${scope.sql} ORDER BY t.id`, scope.params)))
  }),

  route('/ecology/cardTemplate/rows', ({ db, enterpriseId }) =>
    ok(
      db.all<CardTemplateRow>(
        `SELECT t.id, t.title, t.ifPrimary, t.ifEnable, t.description,
                (SELECT count(*) FROM card_user c WHERE c.cardTemplateId = t.id) AS userCount
           FROM enterprise_card_template t WHERE t.enterpriseId = ? ORDER BY t.ifPrimary DESC, t.id`,
        [enterpriseId],
      ),
    ),
  ),

  // A member picks among their own enterprise; the platform operator among all of them.
  route('/ecology/enterprise/simple', ({ db, user }) => {
    if (user.type === 9) return ok(nameMap(db.all('SELECT id, title AS name FROM enterprise ORDER BY id')))
    if (user.type !== 1 || user.activeStatus !== 1 || user.enterpriseId === null) return ok({})
    return ok(nameMap(db.all('SELECT id, title AS name FROM enterprise WHERE id = ?', [user.enterpriseId])))
  }),
]
