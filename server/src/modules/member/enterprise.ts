// Onboarding into an enterprise: the user's basic information and password, creating an enterprise,
// looking one up in the registry and asking to join one.

import { ResultCode } from '@korvia/contract'
import { hashPassword, PASSWORD_LENGTH } from '../../auth/passwords'
import { isActive, isEnterpriseUser, isOperator, isWaiting } from '../../auth/roles'
import { issueToken } from '../../auth/tokens'
import { sessionUser, type CurrentUser } from '../../auth/user'
import { createEnterprise, writeInvitationQr } from '../../domain/enterprise'
import { requestJoin } from '../../domain/joins'
import { dictionaryEntries, dictionaryTitle, dictionaryTree } from '../../domain/resource'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route, type UserCtx } from '../../http/route'
import { isValidCreditCode } from '../../standins/registry-data'
import { searchRegistry } from '../../standins/registry'
import type { Db } from '../../db'
import { holdUser, type Standing } from './holds'

/**
 * Each onboarding step changes what the account may do, so it ends the session it came with and
 * answers a fresh token in its place.
 */
async function freshToken(ctx: UserCtx): Promise<string> {
  await ctx.db.platform.deleteFrom('session').where('id', '=', ctx.session.id).execute()
  return issueToken(ctx.db, ctx.user.id, ctx.clock.nowMs())
}

/** The user's record after an onboarding step, with the fresh token. */
const answer = async (ctx: UserCtx) => ok(await sessionUser(ctx.db, ctx.user.id), { token: await freshToken(ctx) })

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/** The enterprise an invitation code names, when it exists and is in use. */
async function enterpriseOf(ctx: UserCtx, value: unknown): Promise<{ id: number; title: string } | undefined> {
  const id = text(value)
  if (!/^\d{1,12}$/.test(id)) return undefined
  return await ctx.db.platform.selectFrom('enterprise').select(['id', 'title']).where('id', '=', Number(id)).where('status', '=', 1).executeTakeFirst()
}

const UNKNOWN_ENTERPRISE = '该组织不存在或已注销'
const ALREADY_IN = '您已加入该组织，请勿重复申请'

/** Whether the user belongs to the enterprise, or already asked to. */
const belongsTo = (user: Pick<CurrentUser, 'enterpriseId' | 'activeStatus'>, enterpriseId: number): boolean =>
  user.enterpriseId === enterpriseId && (isActive(user) || isWaiting(user))

const TITLE_TAKEN = '该企业已创建，请联系管理员扫码加入'

/** Whether an enterprise in use has the title (a unique index keeps it to one). */
export const titleTaken = async (db: Db, title: string, except = 0): Promise<boolean> =>
  (await db.platform.selectFrom('enterprise').select('id').where('title', '=', title).where('status', '=', 1).where('id', '<>', except).limit(1).executeTakeFirst()) !== undefined

/** Why a user in an enterprise, or waiting for one, creates none. */
const placedRefusal = (user: Pick<Standing, 'enterpriseId' | 'activeStatus'>): string | undefined =>
  user.enterpriseId === null ? undefined : isWaiting(user) ? '你已申请加入组织，请等待审核' : '你已加入组织，不能再创建'

export const enterpriseRoutes = [
  route('/apiinterface/member/setUserInfo', async (ctx, body) => {
    const { db, user } = ctx
    // Only the registration step sets these: a complete account changes its password elsewhere, knowing the old one.
    if (user.verify === 1) return fail('基本信息已完善，无需重复设置')
    const name = text(body.name)
    if (!name) return fail('你的姓名不能为空')
    if ([...name].length > 20) return fail('姓名不能超过20个字')
    const sex = Number(text(body.sex))
    if (sex !== 1 && sex !== 2) return fail('请选择你的性别')
    if (!body.passwd1) return fail('请设置登录密码')
    if (body.passwd1 !== body.passwd2) return fail('确认密码不一致')
    if (body.passwd1.length < PASSWORD_LENGTH.min || body.passwd1.length > PASSWORD_LENGTH.max) {
      return fail(`密码长度应为${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max}位`)
    }
    const hash = await hashPassword(body.passwd1)
    // Checked again where it is written: of two requests that both passed the check above, one sets it.
    const done = await db.tx(async () => {
      const set = await db.platform.updateTable('user').set({ passwordHash: hash, verify: 1 }).where('id', '=', user.id).where('verify', '<>', 1).executeTakeFirst()
      if (set.numUpdatedRows === 0n) return false
      await db.platform.updateTable('user_information').set({ name, sex }).where('userId', '=', user.id).execute()
      return true
    })
    if (!done) return fail('基本信息已完善，无需重复设置')
    return answer(ctx)
  }),

  route('/apiinterface/member/getResource', async ({ db }) =>
    ok({ sources: await dictionaryEntries(db, 'sources'), industry: await dictionaryEntries(db, 'industry') }),
  ),

  // The company lookup of enterprise creation, and the plain prospecting search: the registry's reply as it comes.
  route('/apiinterface/tuoke/advSearch', ({ clock }, body) => ok(searchRegistry(clock, body, 'plain'))),

  route('/apiinterface/member/setEnterpriseInfo', async (ctx, body) => {
    const { db, clock, settings, user } = ctx
    if (isOperator(user)) return fail('平台帐号不能创建组织', ResultCode.forbidden)
    if (user.verify !== 1) return fail('请先完善基本信息')
    const placed = placedRefusal(user)
    if (placed) return fail(placed)
    const title = text(body.title)
    const tit = text(body.tit)
    if (!title) return fail('请输入企业全称')
    if (!tit) return fail('请输入企业简称')
    if (!await dictionaryTitle(db, 'sources', text(body.sources))) return fail('请选择信息来源')
    if (!await dictionaryTitle(db, 'industry', text(body.industry))) return fail('请选择所属行业')
    const code = text(body.code).toUpperCase()
    if (code && !isValidCreditCode(code)) return fail('统一社会信用代码不正确')
    const establishDate = text(body.establishDate)
    if (establishDate && !/^\d{4}-\d{2}-\d{2}$/.test(establishDate)) return fail('成立日期格式不正确')
    let created: NonNullable<Awaited<ReturnType<typeof createEnterprise>>> | string
    try {
      created = await db.tx(async () => {
        // One enterprise per user: of two requests at once, the second finds the user in the first one's enterprise.
        const standing = await holdUser(db, user.id)
        const refusal = standing ? placedRefusal(standing) : NOT_FOUND
        if (refusal) return refusal
        if (await titleTaken(db, title)) return TITLE_TAKEN
        const made = await createEnterprise(
          db,
          clock,
          { title, tit, sources: text(body.sources), industry: text(body.industry), code, operName: text(body.operName), establishDate },
          user.id,
        )
        // Another request of the user's made them a member, or put them in waiting, meanwhile.
        return made ?? '你已加入组织，不能再创建'
      })
    } catch (error) {
      // Of two enterprises of one title created at once, the unique index refuses the second.
      if (await titleTaken(db, title)) return fail(TITLE_TAKEN)
      throw error
    }
    if (typeof created === 'string') return fail(created)
    const { enterpriseId } = created
    await writeInvitationQr(settings.filesDir, enterpriseId)
    return ok(await sessionUser(db, user.id), { token: await freshToken(ctx), resource: await dictionaryTree(db) })
  }),

  route('/apiinterface/member/getEnterpriseInfo', async (ctx, body) => {
    const enterprise = await enterpriseOf(ctx, body.enterpriseId)
    if (!enterprise) return fail(UNKNOWN_ENTERPRISE)
    return ok({ title: enterprise.title, BIS: belongsTo(ctx.user, enterprise.id) })
  }),

  route('/apiinterface/member/joinEnterprise', async (ctx, body) => {
    const { db, clock, user } = ctx
    const enterprise = await enterpriseOf(ctx, body.enterpriseId)
    if (!enterprise) return fail(UNKNOWN_ENTERPRISE)
    if (belongsTo(user, enterprise.id)) return fail(ALREADY_IN)
    if (isOperator(user)) return fail('平台帐号不能加入组织', ResultCode.forbidden)
    if (user.verify !== 1) return fail('请先完善基本信息')
    // A member leaves an enterprise through it, not by asking another one.
    if (isEnterpriseUser(user) && isActive(user)) return fail('你已加入其他组织，不能再申请')
    // Checked again on the user's held row: of two requests at once, the second finds the first one's.
    const refusal = await db.tx(async () => {
      const standing = await holdUser(db, user.id)
      if (!standing || belongsTo(standing, enterprise.id)) return ALREADY_IN
      if (isEnterpriseUser(standing) && isActive(standing)) return '你已加入其他组织，不能再申请'
      await requestJoin(db, clock, { enterpriseId: enterprise.id, userId: user.id })
      return undefined
    })
    if (refusal) return fail(refusal)
    return answer(ctx)
  }),
]
