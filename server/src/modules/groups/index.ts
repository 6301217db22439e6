// The department tree of the department picker: one department of the caller's enterprise with its
// sub-departments, nested as deep as they go.

import { ResultCode, type GroupNode } from '@korvia/contract'
import type { Db } from '../../db'
import { NOT_FOUND, fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { defineModule } from '../../module'
import { addDepartment, deleteDepartment, editDepartment } from './operations'
import { columns } from '../../db/select'

interface DepartmentRow {
  id: number
  fid: number
  title: string
  hist: number
  director: number | null
}

const DEPARTMENT = columns<DepartmentRow>({ id: 'id', fid: 'fid', title: 'title', hist: 'sort', director: 'director' })

/** The enterprise's top department: the first without a parent. */
async function topDepartmentId(db: Db, enterpriseId: number): Promise<number | undefined> {
  return await db.value<number>('SELECT id FROM department WHERE enterpriseId = ? AND fid = 0 ORDER BY sort, id LIMIT 1', [enterpriseId])
}

/**
 * The department `rootId` with its descendants. The whole enterprise is read at once, and each
 * department is placed only once, so a parent link that loops back cannot nest it without end.
 */
async function departmentTree(db: Db, enterpriseId: number, rootId: number): Promise<GroupNode | undefined> {
  const rows = await db.select(DEPARTMENT, 'FROM department WHERE enterpriseId = ? ORDER BY sort, id', [enterpriseId])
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
  route('/ecology/group/getTree', async ({ db, enterpriseId }, body) => {
    const asked = body.groupId ?? 0
    const rootId = asked === 0 ? await topDepartmentId(db, enterpriseId) : asked
    const node = rootId === undefined ? undefined : await departmentTree(db, enterpriseId, rootId)
    if (!node) return fail(NOT_FOUND, ResultCode.notFound)
    const enterpriseIdText = await db.value<string>('SELECT title FROM enterprise WHERE id = ?', [enterpriseId]) ?? ''
    return ok({ enterpriseIdText, ...node, children: node.children ?? [] })
  }),
]

export const groups = defineModule({ name: 'groups', routes: groupRoutes, operations: [addDepartment, editDepartment, deleteDepartment] })
