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
import { fail, ok } from '../../http/envelope'
import { route, type UserCtx } from '../../http/route'
import { isValidCreditCode } from '../../standins/registry-data'
import { searchRegistry } from '../../standins/registry'
import { columns } from '../../db/select'

/**
 * Each onboarding step changes what the account may do, so it ends the session it came with and
 * answers a fresh token in its place.
 */
async function freshToken(ctx: UserCtx): Promise<string> {
  await ctx.db.run('DELETE FROM session WHERE id = ?', [ctx.session.id])
  return issueToken(ctx.db, ctx.user.id, ctx.clock.nowMs())
}

/** The user's record after an onboarding step, with the fresh token. */
const answer = async (ctx: UserCtx) => ok(await sessionUser(ctx.db, ctx.user.id), { token: await freshToken(ctx) })

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

const ENTERPRISE = columns<{ id: number; title: string }>({ id: 'id', title: 'title' })

/** The enterprise an invitation code names, when it exists and is in use. */
async function enterpriseOf(ctx: UserCtx, value: unknown): Promise<{ id: number; title: string } | undefined> {
  const id = text(value)
  if (!/^\d{1,12}$/.test(id)) return undefined
  return await ctx.db.selectOne(ENTERPRISE, 'FROM enterprise WHERE id = ? AND status = 1', [Number(id)])
}

const UNKNOWN_ENTERPRISE = '该组织不存在或已注销'
const ALREADY_IN = '您已加入该组织，请勿重复申请'

/** Whether the user belongs to the enterprise, or already asked to. */
const belongsTo = (user: CurrentUser, enterpriseId: number): boolean =>
  user.enterpriseId === enterpriseId && (isActive(user) || isWaiting(user))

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
      if ((await db.run('UPDATE user SET passwordHash = ?, verify = 1 WHERE id = ? AND verify <> 1', [hash, user.id])).changes === 0) return false
      await db.run('UPDATE user_information SET name = ?, sex = ? WHERE userId = ?', [name, sex, user.id])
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
    if (user.enterpriseId !== null) return fail(isWaiting(user) ? '你已申请加入组织，请等待审核' : '你已加入组织，不能再创建')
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
    if (await db.value('SELECT 1 FROM enterprise WHERE title = ? AND status = 1', [title])) return fail('该企业已创建，请联系管理员扫码加入')
    const created = await createEnterprise(
      db,
      clock,
      { title, tit, sources: text(body.sources), industry: text(body.industry), code, operName: text(body.operName), establishDate },
      user.id,
    )
    // Another request of the user's made them a member, or put them in waiting, meanwhile.
    if (!created) return fail('你已加入组织，不能再创建')
    await writeInvitationQr(settings.filesDir, created.enterpriseId)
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
    await requestJoin(db, clock, { enterpriseId: enterprise.id, userId: user.id })
    return answer(ctx)
  }),
]
