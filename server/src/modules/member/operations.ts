// Member operations: the requests to join, a member's place and hand-over, the user's own
// information, and the enterprise's record and administrator.

import { FORM_OPERATIONS, ResultCode } from '@korvia/contract'
import { JSEE } from '../../auth/roles'
import { scoped, scopedUpdate } from '../../db/scope'
import { acceptJoin, refuseJoin } from '../../domain/joins'
import { handOver, MEMBER_REFUSALS, roleChangeRefusal, transferAdministrator } from '../../domain/members'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { isValidCreditCode } from '../../standins/registry-data'
import { titleTaken } from './enterprise'
import { holdEnterprise, holdUser } from './holds'

const done = () => ok(null)

/**
 * Deleting a pending join request refuses it: the applicant is told at their next poll. A request is
 * decided once: the decision holds the enterprise's row and the applicant's, so of an acceptance and a
 * refusal sent at once the second finds nothing waiting.
 */
export const refuseJoinRequest = deleteOperation(185, {
  title: '拒绝加入申请',
  tabName: 'join_request',
  url: '/ecology/user/refuseJoin',
  async remove(ctx, userId) {
    const { db, clock, enterpriseId } = ctx
    await holdEnterprise(ctx)
    await holdUser(db, userId)
    return await refuseJoin(db, clock, { enterpriseId, userId }) ? deleted() : notFound()
  },
})

/**
 * Editing requires both fields, so editMember can write the two values as they are. The accept
 * form below leaves them optional and passes null on to acceptJoin.
 */
const ROLE_FIELDS = [
  field(2, 'groupId', 'group', '所属部门', { ifMust: 1 }),
  field(3, 'roleId', 'role', '所属角色', { ifMust: 1 }),
] as const

/** A new member starts in the top department with the narrowest role unless placed otherwise. */
const PLACE_FIELDS = [
  field(2, 'groupId', 'group', '所属部门', { description: '不选则加入公司根部门' }),
  field(3, 'roleId', 'role', '所属角色', { description: '不选则为销售员' }),
] as const

/** The one way a waiting user gets in: the administrator places them in a department and a role. */
export const acceptJoinRequest = formOperation({
  id: FORM_OPERATIONS.acceptMember,
  title: '同意加入',
  tabName: 'user',
  url: '/ecology/user/acceptJoin',
  fieldArr: [field(1, 'name', 'text', '申请人', { description: '申请人姓名' }), ...PLACE_FIELDS],
  async submit(ctx, form, body) {
    const { db, clock, enterpriseId } = ctx
    const roleId = form.number('roleId')
    if (roleId !== null && (await scoped(ctx, 'role').select('t.jsee').where('t.id', '=', roleId).executeTakeFirst())?.jsee === JSEE.enterprise) return fail(MEMBER_REFUSALS.adminRole)
    const accepted = await db.tx(async () => {
      await holdEnterprise(ctx)
      await holdUser(db, body.userId)
      return await acceptJoin(db, clock, { enterpriseId, userId: body.userId, groupId: form.number('groupId'), roleId })
    })
    return accepted ? done() : fail('该申请已处理或已撤回', ResultCode.notFound)
  },
})

export const editMember = formOperation({
  id: FORM_OPERATIONS.editMember,
  title: '编辑成员',
  tabName: 'user',
  url: '/ecology/user/edit',
  fieldArr: [
    field(1, 'name', 'text', '姓名', { ifMust: 1 }),
    field(4, 'sex', 'select', '性别', { poolCode: 'sexDict' }),
    ...ROLE_FIELDS,
  ],
  async submit(ctx, form, body) {
    const { db, enterpriseId } = ctx
    const name = form.text('name')
    if ([...name].length > 20) return fail('姓名不能超过20个字')
    return await db.tx(async () => {
      // Checked with the enterprise's people held: a transfer of the administrator sent meanwhile waits, or comes first and is seen.
      await holdEnterprise(ctx)
      const refusal = await roleChangeRefusal(db, enterpriseId, body.userId, form.number('roleId')!)
      if (refusal) return fail(MEMBER_REFUSALS[refusal], refusal === 'notMember' ? ResultCode.notFound : ResultCode.failed)
      await db.platform.updateTable('user_information').set({ name, sex: Number(form.text('sex') || 0) }).where('userId', '=', body.userId).execute()
      await scopedUpdate(ctx, 'user_archive').set({ groupId: form.number('groupId'), roleId: form.number('roleId') }).where('userId', '=', body.userId).execute()
      return done()
    })
  },
})

/** A member's clues, customers, contracts, plans, orders, open tickets and tasks go to another member. */
export const handOverMember = formOperation({
  id: FORM_OPERATIONS.handOver,
  title: '工作交接',
  tabName: 'user',
  url: '/ecology/user/handover',
  fieldArr: [
    field(1, 'receiveId', 'user', '交接给', { ifMust: 1, description: '接收全部客户、合同等业务数据的成员' }),
    field(2, 'ifRemove', 'switch', '交接后移出组织', { defaultValue: 1 }),
  ],
  async submit(ctx, form, body) {
    const { db, enterpriseId } = ctx
    // With the enterprise's people held: the giver and the receiver stay as they were checked until the work has moved.
    const outcome = await db.tx(async () => {
      await holdEnterprise(ctx)
      return await handOver(db, { enterpriseId, from: body.userId, to: form.number('receiveId')!, remove: form.flag('ifRemove') === 1 })
    })
    if ('refused' in outcome) return fail(MEMBER_REFUSALS[outcome.refused], outcome.refused === 'notMember' ? ResultCode.notFound : ResultCode.failed)
    return ok(null, { msg: `已交接${outcome.moved}条业务数据` })
  },
})

export const editOwnInformation = formOperation({
  id: FORM_OPERATIONS.editOwnInfo,
  title: '编辑个人信息',
  tabName: 'user',
  url: '/ecology/user/editInfo',
  fieldArr: [
    field(1, 'name', 'text', '姓名', { ifMust: 1 }),
    field(2, 'sex', 'select', '性别', { poolCode: 'sexDict', ifMust: 1 }),
    // A default starts the date empty rather than on today.
    field(3, 'birthTime', 'date', '出生日期', { defaultValue: 'none' }),
    field(4, 'city', 'city', '所属城市'),
    field(5, 'signature', 'textarea', '个性签名', { description: '最多100个字' }),
  ],
  async submit({ db, user }, form) {
    const name = form.text('name')
    if ([...name].length > 20) return fail('姓名不能超过20个字')
    if ([...form.text('signature')].length > 100) return fail('个性签名不能超过100个字')
    await db.platform.updateTable('user_information')
      .set({ name, sex: Number(form.text('sex') || 0), birthTime: form.text('birthTime'), city: form.text('city'), signature: form.text('signature') })
      .where('userId', '=', user.id)
      .execute()
    // Across enterprises on purpose: the user's cards carry their name in each enterprise they hold one in.
    await db.anyEnterprise.updateTable('card_user').set({ name }).where('userId', '=', user.id).execute()
    return done()
  },
})

const TITLE_IN_USE = '该企业名称已被使用'

export const editEnterprise = formOperation({
  id: FORM_OPERATIONS.editEnterprise,
  title: '编辑企业信息',
  tabName: 'enterprise',
  url: '/ecology/enterprise/edit',
  fieldArr: [
    field(1, 'title', 'text', '企业全称', { ifMust: 1 }),
    field(2, 'tit', 'text', '企业简称', { ifMust: 1 }),
    field(3, 'code', 'text', '信用代码', { description: '18位统一社会信用代码' }),
    field(4, 'establishDate', 'date', '成立日期', { defaultValue: 'none' }),
    field(5, 'city', 'city', '所在城市'),
    field(6, 'address', 'text', '详细地址'),
    field(7, 'businessScope', 'textarea', '经营范围'),
  ],
  async submit({ db, enterpriseId }, form, body) {
    if (body.enterpriseId !== enterpriseId) return fail('记录不存在或已被删除', ResultCode.notFound)
    const title = form.text('title')
    const tit = form.text('tit')
    if ([...tit].length > 20) return fail('企业简称不能超过20个字')
    const code = form.text('code').toUpperCase()
    if (code && !isValidCreditCode(code)) return fail('统一社会信用代码不正确')
    const values = { title, tit, code, establishDate: form.text('establishDate'), city: form.text('city'), address: form.text('address'), businessScope: form.text('businessScope') }
    try {
      const taken = await db.tx(async () => {
        if (await titleTaken(db, title, enterpriseId)) return true
        await db.platform.updateTable('enterprise').set(values).where('id', '=', enterpriseId).execute()
        return false
      })
      if (taken) return fail(TITLE_IN_USE)
    } catch (error) {
      // Of two enterprises given one title at once, the unique index refuses the second.
      if (await titleTaken(db, title, enterpriseId)) return fail(TITLE_IN_USE)
      throw error
    }
    return done()
  },
})

/** The administrator's place goes to another member, in one step that leaves exactly one administrator. */
export const transferEnterprise = formOperation({
  id: FORM_OPERATIONS.transferAdministrator,
  title: '转让管理员',
  tabName: 'enterprise',
  url: '/ecology/enterprise/transfer',
  fieldArr: [field(1, 'administratorId', 'user', '新管理员', { ifMust: 1, description: '转让后您将不再是管理员' })],
  async submit(ctx, form, body) {
    const { db, user, enterpriseId } = ctx
    if (body.enterpriseId !== enterpriseId) return fail('记录不存在或已被删除', ResultCode.notFound)
    // With the enterprise's people held: of two transfers sent at once, the second finds the caller no longer administrator.
    const refusal = await db.tx(async () => {
      await holdEnterprise(ctx)
      return await transferAdministrator(db, enterpriseId, user.id, form.number('administratorId')!)
    })
    if (refusal === 'notMember') return fail('你已不是管理员，无权操作', ResultCode.forbidden)
    return refusal ? fail(MEMBER_REFUSALS[refusal]) : ok(null, { msg: '转让成功' })
  },
})

/**
 * The module registers its operations from this list, so a new operation has to be added here as
 * well as exported.
 */
export const memberOperations = [refuseJoinRequest, acceptJoinRequest, editMember, handOverMember, editOwnInformation, editEnterprise, transferEnterprise]
