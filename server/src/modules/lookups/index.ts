// The lookups behind a form's selection lists (and a few configuration screens that read the same
// lists). Everything is the caller's enterprise's; customers and contracts are further narrowed to
// what the caller's role reaches.

import {
  LOOKUP_PATHS,
  type ActionOption,
  type ActionQuery,
  type CardTemplateRow,
  type ContactSimpleQuery,
  type Destination,
  type DestinationQuery,
  type DictionaryEntry,
  type DictionaryListQuery,
  type NameById,
  type ProductTypeRow,
  type RoleGroup,
  type UserOption,
} from '@korvia/contract'
import { ok } from '../../http/envelope'
import type { MemberCtx, Router } from '../../http/route'
import { id, int, obj, type Schema } from '../../http/schema'
import { ownerClause } from '../../http/visibility'
import { visibleContracts, visibleCustomers } from './scope'

/** A whole number, or the empty text that a form sends for "none". */
const optionalInt = (): Schema => ({ anyOf: [int({ min: 0 }), { type: 'string', maxLength: 0 }] })

const given = (value: unknown): value is number | string => value !== undefined && value !== null && value !== ''

/** Rows of (id, name) as the map the phone's searchable drop-downs read, in the rows' order of ids. */
const nameMap = (rows: { id: number; name: string }[]): NameById => Object.fromEntries(rows.map((r) => [String(r.id), r.name]))

function dictionaryList(ctx: MemberCtx, query: DictionaryListQuery): DictionaryEntry[] {
  const conditions = ['enterpriseId = ?']
  const params: unknown[] = [ctx.enterpriseId]
  if (given(query.taskTypeId)) {
    conditions.push('taskTypeId = ?')
    params.push(Number(query.taskTypeId))
  }
  if (given(query.fid)) {
    conditions.push('fid = ?')
    params.push(Number(query.fid))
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

export function registerLookups(r: Router): void {
  const dictionarySchema = obj({ taskTypeId: optionalInt(), fid: optionalInt() })
  // The configuration screen of information sources posts the same request the form's lookup gets.
  r.get<DictionaryListQuery, 'member'>(LOOKUP_PATHS.dictionary, { access: 'member', schema: dictionarySchema }, (ctx, query) => ok(dictionaryList(ctx, query)))
  r.post<DictionaryListQuery, 'member'>(LOOKUP_PATHS.dictionary, { access: 'member', schema: dictionarySchema }, (ctx, body) => ok(dictionaryList(ctx, body)))

  r.get<DestinationQuery, 'member'>(
    LOOKUP_PATHS.destinations,
    { access: 'member', schema: obj({ actionId: id(), direction: { anyOf: [{ type: 'integer', enum: [1, 2] }, { type: 'string', maxLength: 0 }] } }, ['actionId']) },
    ({ db, enterpriseId }, query) => {
      const both = !given(query.direction)
      return ok(
        db.all<Destination>(
          `SELECT d.procesId, p.procesName AS procesIdText FROM task_destination d JOIN task_proces p ON p.id = d.procesId
            WHERE d.enterpriseId = ? AND d.actionId = ? AND (? OR d.direction = ?)
            ORDER BY d.direction, d.sort, d.id`,
          [enterpriseId, Number(query.actionId), both ? 1 : 0, both ? 0 : Number(query.direction)],
        ),
      )
    },
  )

  r.get<ActionQuery, 'member'>(LOOKUP_PATHS.actions, { access: 'member', schema: obj({ procesId: optionalInt() }) }, ({ db, enterpriseId }, query) =>
    ok(
      given(query.procesId)
        ? db.all<ActionOption>('SELECT id, actionName, actionMode FROM task_action WHERE enterpriseId = ? AND procesId = ? ORDER BY sort, id', [
            enterpriseId, Number(query.procesId),
          ])
        : [],
    ),
  )

  r.get(LOOKUP_PATHS.users, { access: 'member' }, ({ db, enterpriseId }) =>
    ok(
      db.all<UserOption>(
        `SELECT u.id AS userId, i.name FROM user u JOIN user_information i ON i.userId = u.id
           LEFT JOIN user_archive a ON a.userId = u.id AND a.enterpriseId = u.enterpriseId
          WHERE u.enterpriseId = ? AND u.activeStatus = 1 AND u.type = 1 AND u.status = 1
          ORDER BY a.joinTime, u.id`,
        [enterpriseId],
      ),
    ),
  )

  r.get(LOOKUP_PATHS.roles, { access: 'member' }, ({ db, enterpriseId }) => {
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
  })

  r.get(LOOKUP_PATHS.productTypes, { access: 'member' }, ({ db, enterpriseId }) =>
    ok(db.all<ProductTypeRow>('SELECT id, title, sort, addTime FROM product_type WHERE enterpriseId = ? ORDER BY sort, id', [enterpriseId])),
  )

  r.get(LOOKUP_PATHS.customers, { access: 'member' }, (ctx) => {
    const scope = visibleCustomers(ctx, 'c')
    return ok(nameMap(ctx.db.all(`SELECT c.id, c.ccusName AS name FROM customer c WHERE ${scope.sql} ORDER BY c.id`, scope.params)))
  })

  r.get<ContactSimpleQuery, 'member'>(LOOKUP_PATHS.contacts, { access: 'member', schema: obj({ taskId: optionalInt() }) }, (ctx, query) =>
    ok(given(query.taskId) ? taskContacts(ctx, Number(query.taskId)) : {}),
  )

  r.get(LOOKUP_PATHS.contracts, { access: 'member' }, (ctx) => {
    const scope = visibleContracts(ctx, 't')
    return ok(nameMap(ctx.db.all(`SELECT t.id, t.title AS name FROM contract t WHERE ${scope.sql} ORDER BY t.id`, scope.params)))
  })

  r.get(LOOKUP_PATHS.cardTemplates, { access: 'member' }, ({ db, enterpriseId }) =>
    ok(
      db.all<CardTemplateRow>(
        `SELECT t.id, t.title, t.ifPrimary, t.ifEnable, t.description,
                (SELECT count(*) FROM card_user c WHERE c.cardTemplateId = t.id) AS userCount
           FROM enterprise_card_template t WHERE t.enterpriseId = ? ORDER BY t.ifPrimary DESC, t.id`,
        [enterpriseId],
      ),
    ),
  )

  // A member picks among their own enterprise; the platform operator among all of them.
  r.get(LOOKUP_PATHS.enterprises, { access: 'user' }, ({ db, user }) => {
    if (user.type === 9) return ok(nameMap(db.all('SELECT id, title AS name FROM enterprise ORDER BY id')))
    if (user.type !== 1 || user.activeStatus !== 1 || user.enterpriseId === null) return ok({})
    return ok(nameMap(db.all('SELECT id, title AS name FROM enterprise WHERE id = ?', [user.enterpriseId])))
  })
}
