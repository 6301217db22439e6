// The department tree of the department picker: one department of the caller's enterprise with its
// sub-departments, nested as deep as they go.

import { ResultCode, type GroupNode } from '@korvia/contract'
import { scoped, type Scope } from '../../db/scope'
import { NOT_FOUND, fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { defineModule } from '../../module'
import { addDepartment, deleteDepartment, editDepartment } from './operations'

interface DepartmentRow {
  id: number
  fid: number
  title: string
  hist: number
  director: number | null
}

/** The enterprise's top department: the first without a parent. */
async function topDepartmentId(scope: Scope): Promise<number | undefined> {
  return (await scoped(scope, 'department').select('t.id').where('t.fid', '=', 0).orderBy('t.sort').orderBy('t.id').limit(1).executeTakeFirst())?.id
}

/**
 * The department `rootId` with its descendants. The whole enterprise is read at once, and each
 * department is placed only once, so a parent link that loops back cannot nest it without end.
 */
async function departmentTree(scope: Scope, rootId: number): Promise<GroupNode | undefined> {
  const rows: DepartmentRow[] = await scoped(scope, 'department').select(['t.id', 't.fid', 't.title', 't.sort as hist', 't.director']).orderBy('t.sort').orderBy('t.id').execute()
  const root = rows.find((row) => row.id === rootId)
  if (!root) return undefined
  const childrenOf = new Map<number, DepartmentRow[]>()
  for (const row of rows) {
    const siblings = childrenOf.get(row.fid)
    if (siblings) siblings.push(row)
    else childrenOf.set(row.fid, [row])
  }
  const placed = new Set<number>()
  const build = (row: DepartmentRow): GroupNode => {
    placed.add(row.id)
    const children = (childrenOf.get(row.id) ?? []).filter((child) => !placed.has(child.id)).map(build)
    const node = { id: row.id, title: row.title, hist: row.hist, director: row.director }
    return children.length > 0 ? { ...node, children } : node
  }
  return build(root)
}

const groupRoutes = [
  route('/ecology/group/getTree', async (ctx, body) => {
    const asked = body.groupId ?? 0
    const rootId = asked === 0 ? await topDepartmentId(ctx) : asked
    const node = rootId === undefined ? undefined : await departmentTree(ctx, rootId)
    if (!node) return fail(NOT_FOUND, ResultCode.notFound)
    const enterprise = await ctx.db.platform.selectFrom('enterprise').select('title').where('id', '=', ctx.enterpriseId).executeTakeFirst()
    const enterpriseIdText = enterprise?.title ?? ''
    return ok({ enterpriseIdText, ...node, children: node.children ?? [] })
  }),
]

export const groups = defineModule({ name: 'groups', routes: groupRoutes, operations: [addDepartment, editDepartment, deleteDepartment] })
