// Department operations. A department's name is unique among its siblings, and only an empty one
// goes: each operation locks the department whose children it reads or changes (the parent of the one
// added or renamed, the one deleted) before it looks, so that two at once cannot both pass.

import { FORM_OPERATIONS } from '@korvia/contract'
import { insertRecord, locked, scoped, scopedDelete, scopedUpdate, type Scope } from '../../db/scope'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'

/** The department of the enterprise, locked until the transaction ends. */
const lockedDepartment = (scope: Scope, id: number) => locked(scope, scoped(scope, 'department').select(['t.id', 't.fid']).where('t.id', '=', id)).executeTakeFirst()

/** Only an empty department goes: no sub-departments, no members. The top department is the enterprise itself. */
export const deleteDepartment = deleteOperation(56, {
  title: '删除部门',
  tabName: 'department',
  url: '/ecology/group/del',
  async remove(ctx, groupId) {
    const department = await lockedDepartment(ctx, groupId)
    if (!department) return notFound()
    if (department.fid === 0) return fail('顶级部门不能删除')
    if (await scoped(ctx, 'department').select('t.id').where('t.fid', '=', groupId).limit(1).executeTakeFirst()) return fail('请先删除下级部门')
    if (await scoped(ctx, 'user_archive').select('t.userId').where('t.groupId', '=', groupId).limit(1).executeTakeFirst()) return fail('部门下还有成员，请先调整成员的部门')
    await scopedDelete(ctx, 'department').where('id', '=', groupId).execute()
    return deleted()
  },
})

const departmentFields = [
  field(1, 'title', 'text', '部门名称', { ifMust: 1 }),
  field(2, 'director', 'user', '部门负责人'),
  field(3, 'hist', 'number', '排序', { description: '数字越小越靠前' }),
]

/** A department name, unique among its siblings. */
async function sameNameSibling(scope: Scope, fid: number, title: string, except = 0): Promise<boolean> {
  return (await scoped(scope, 'department').select('t.id').where('t.fid', '=', fid).where('t.title', '=', title).where('t.id', '!=', except).executeTakeFirst()) !== undefined
}

/** A department goes under one of the enterprise's own; the top has none above it. */
export const addDepartment = formOperation({
  id: FORM_OPERATIONS.newDepartment,
  title: '新增部门',
  tabName: 'department',
  url: '/ecology/group/add',
  fieldArr: departmentFields,
  async submit(ctx, form, body) {
    const title = form.text('title')
    return await ctx.db.tx(async () => {
      if (!await lockedDepartment(ctx, body.fid)) return fail('上级部门不存在或已被删除')
      if (await sameNameSibling(ctx, body.fid, title)) return fail('同级已有同名部门')
      const id = await insertRecord(ctx, 'department', { fid: body.fid, title, sort: Math.trunc(form.number('hist') ?? 0), director: form.number('director'), addTime: ctx.clock.now() })
      return ok({ id })
    })
  },
})

export const editDepartment = formOperation({
  id: FORM_OPERATIONS.editDepartment,
  title: '编辑部门',
  tabName: 'department',
  url: '/ecology/group/edit',
  fieldArr: departmentFields,
  async submit(ctx, form, body) {
    const title = form.text('title')
    return await ctx.db.tx(async () => {
      const department = await scoped(ctx, 'department').select(['t.id', 't.fid']).where('t.id', '=', body.id).executeTakeFirst()
      if (!department) return fail(NOT_FOUND)
      // Its siblings' names are read under their parent's lock (the top department's own, having none).
      if (!await lockedDepartment(ctx, department.fid === 0 ? department.id : department.fid)) return fail(NOT_FOUND)
      if (await sameNameSibling(ctx, department.fid, title, body.id)) return fail('同级已有同名部门')
      await scopedUpdate(ctx, 'department').set({ title, sort: Math.trunc(form.number('hist') ?? 0), director: form.number('director') }).where('id', '=', body.id).execute()
      return ok(null)
    })
  },
})
