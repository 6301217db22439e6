// Department operations.

import { FORM_OPERATIONS } from '@korvia/contract'
import type { Db } from '../../db'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { columns } from '../../db/select'

const DEPARTMENT = columns<{ fid: number }>({ fid: 'fid' })

/** Only an empty department goes: no sub-departments, no members. The top department is the enterprise itself. */
export const deleteDepartment = deleteOperation(56, {
  title: '删除部门',
  tabName: 'department',
  url: '/ecology/group/del',
  async remove({ db, enterpriseId }, groupId) {
    const department = await ownRow(db, 'department', groupId, enterpriseId, DEPARTMENT)
    if (!department) return notFound()
    if (department.fid === 0) return fail('顶级部门不能删除')
    if ((await db.value<number>('SELECT count(*) FROM department WHERE fid = ? AND enterpriseId = ?', [groupId, enterpriseId]) ?? 0) > 0) return fail('请先删除下级部门')
    if ((await db.value<number>('SELECT count(*) FROM user_archive WHERE groupId = ?', [groupId]) ?? 0) > 0) return fail('部门下还有成员，请先调整成员的部门')
    await db.run('DELETE FROM department WHERE id = ?', [groupId])
    return deleted()
  },
})

const departmentFields = [
  field(1, 'title', 'text', '部门名称', { ifMust: 1 }),
  field(2, 'director', 'user', '部门负责人'),
  field(3, 'hist', 'number', '排序', { description: '数字越小越靠前' }),
]

/** A department name, unique among its siblings. */
async function sameNameSibling(db: Db, enterpriseId: number, fid: number, title: string, except = 0): Promise<boolean> {
  return await db.value('SELECT 1 FROM department WHERE enterpriseId = ? AND fid = ? AND title = ? AND id != ?', [enterpriseId, fid, title, except]) !== undefined
}

/** A department goes under one of the enterprise's own; the top has none above it. */
export const addDepartment = formOperation({
  id: FORM_OPERATIONS.newDepartment,
  title: '新增部门',
  tabName: 'department',
  url: '/ecology/group/add',
  fieldArr: departmentFields,
  async submit({ db, clock, enterpriseId }, form, body) {
    if (!await ownRow(db, 'department', body.fid, enterpriseId)) return fail('上级部门不存在或已被删除')
    const title = form.text('title')
    if (await sameNameSibling(db, enterpriseId, body.fid, title)) return fail('同级已有同名部门')
    const id = await db.insert('department', { enterpriseId, fid: body.fid, title, sort: Math.trunc(form.number('hist') ?? 0), director: form.number('director'), addTime: clock.now() })
    return ok({ id })
  },
})

export const editDepartment = formOperation({
  id: FORM_OPERATIONS.editDepartment,
  title: '编辑部门',
  tabName: 'department',
  url: '/ecology/group/edit',
  fieldArr: departmentFields,
  async submit({ db, enterpriseId }, form, body) {
    const department = await ownRow(db, 'department', body.id, enterpriseId, DEPARTMENT)
    if (!department) return fail(NOT_FOUND)
    const title = form.text('title')
    if (await sameNameSibling(db, enterpriseId, department.fid, title, body.id)) return fail('同级已有同名部门')
    await db.run('UPDATE department SET title = ?, sort = ?, director = ? WHERE id = ?', [title, Math.trunc(form.number('hist') ?? 0), form.number('director'), body.id])
    return ok(null)
  },
})
