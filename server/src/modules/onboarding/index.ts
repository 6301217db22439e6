import { randomInt, timingSafeEqual } from 'node:crypto'
import { JOIN_STATE_ACCEPTED, JOIN_STATE_WAITING, ResultCode, SESSION_EXPIRED_MSG } from '@korvia/contract'
import { isActive, isEnterpriseUser, isWaiting } from '../../auth/roles'
import { issueToken, sha256 } from '../../auth/tokens'
import { currentUser, sessionUser } from '../../auth/user'
import { latestJoin, releaseStaleJoins } from '../../domain/joins'
import { dictionaryTree } from '../../domain/resource'
import { createUser, findUserByPhone } from '../../domain/users'
import { fail, ok, refuse } from '../../http/envelope'
import { route } from '../../http/route'
import { defineModule } from '../../module'
import type { Db } from '../../db'
import { locked } from '../../db/scope'

const PHONE_PATTERN = /^1[3-9]\d{9}$/
const PHONE_MSG = '请输入正确的手机号码'

/** The rules of verification codes: one per number a minute, valid five minutes, void after five wrong tries. */
const SMS_RULES = { resendMs: 60_000, lifeMs: 5 * 60_000, maxTries: 5, perDay: 10 } as const

const codeHash = (phone: string, code: string): string => sha256(`${phone}:${code}`)

const sameHash = (a: string, b: string): boolean => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

const REGISTERED_MSG = '该手机号码已注册，请直接登录'

/**
 * An account whose registration is complete has a password: it logs in with it. Registering over it
 * would let the basic-information step overwrite its name and password.
 */
const isRegistered = async (db: Db, userId: number): Promise<boolean> =>
  (await db.platform.selectFrom('user').select('verify').where('id', '=', userId).executeTakeFirst())?.verify === 1

const registerRoutes = [
  route('/web/register/getVerCode', async ({ db, clock, services, request }, { phone }) => {
    if (!PHONE_PATTERN.test(phone)) return fail(PHONE_MSG)
    // Said at once, before a text goes out that could only lead to the same answer.
    const account = await findUserByPhone(db, phone)
    if (account && await isRegistered(db, account.id)) return fail(REGISTERED_MSG)
    const now = clock.nowMs()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Checked and counted in one transaction. A number has one code waiting at a time (a unique index
    // holds it), and a code is voided by the next only once the minute is up: of requests at once, in
    // one server process or in several, the first one's code is sent and the others are refused as
    // too frequent, whatever they read before it was stored.
    const tooSoon = (since: number) => `发送过于频繁，请${Math.ceil((SMS_RULES.resendMs - since) / 1000)}秒后再试`
    const refusal = await db.tx(async (): Promise<string | undefined> => {
      const sent = await db.platform
        .selectFrom('sms_code')
        .select((eb) => [eb.fn.max('sentAt').as('last'), eb.fn.countAll<number>().filterWhere('sentAt', '>', now - 86_400_000).as('today')])
        .where('phone', '=', phone)
        .executeTakeFirst()
      const last = sent?.last === null || sent?.last === undefined ? undefined : Number(sent.last)
      if (last && now - last < SMS_RULES.resendMs) return tooSoon(now - last)
      // A cap per number and day keeps the gateway from being used to flood someone's phone.
      if (Number(sent?.today ?? 0) >= SMS_RULES.perDay) return '今日获取验证码次数已达上限，请明天再试'
      // Caps per client address and for all callers together keep one caller from texting many numbers,
      // as a gateway's cost guard would.
      const { smsByAddress, smsOverall } = services.guards
      const addressWait = await smsByAddress.waitMs(request.ip)
      if (addressWait > 0) return `发送过于频繁，请${Math.ceil(addressWait / 60_000)}分钟后再试`
      if (await smsOverall.waitMs('*') > 0) return '短信发送繁忙，请稍后再试'
      await smsByAddress.record(request.ip)
      await smsOverall.record('*')
      // Only the newest code counts: the one waiting is void, unless it was sent too recently (by a
      // request that ran beside this one), and then this one's own code is not taken.
      await db.platform.updateTable('sms_code').set({ used: 1 }).where('phone', '=', phone).where('used', '=', 0).where('sentAt', '<=', now - SMS_RULES.resendMs).execute()
      const added = await db.platform
        .insertInto('sms_code')
        .values({ phone, codeHash: codeHash(phone, code), sentAt: now, expiresAt: now + SMS_RULES.lifeMs })
        .onConflict((oc) => oc.column('phone').where((eb) => eb('used', '=', eb.lit(0))).doNothing())
        .returning('id')
        .executeTakeFirst()
      // Another request's code came first: this one's counts are undone with it.
      if (!added) refuse(tooSoon(0))
      return undefined
    })
    if (refusal) return fail(refusal)
    await services.sms.send(phone, `【Korvia】您的验证码为${code}，5分钟内有效。`)
    return ok('验证码发送成功')
  }),

  route('/web/register/checkVerCode', async ({ db, clock }, body) => {
    const { phone } = body
    if (!PHONE_PATTERN.test(phone)) return fail(PHONE_MSG)
    const captcha = body.captcha.trim()
    if (!/^\d{6}$/.test(captcha)) return fail('请输入6位数字验证码')
    const now = clock.nowMs()
    // Read and counted in one transaction on the code's locked row, so that guesses sent at once, to
    // one server process or to several, each count, and a right one is taken once.
    const refusal = await db.tx(async (): Promise<string | undefined> => {
      const row = await locked(
        db,
        db.platform.selectFrom('sms_code').select(['id', 'codeHash', 'expiresAt', 'tries']).where('phone', '=', phone).where('used', '=', 0).orderBy('id', 'desc').limit(1),
      ).executeTakeFirst()
      if (!row) return '请先获取验证码'
      if (row.expiresAt <= now) return '验证码已过期，请重新获取'
      if (row.tries >= SMS_RULES.maxTries) return '验证码错误次数过多，请重新获取'
      if (!sameHash(row.codeHash, codeHash(phone, captcha))) {
        const tries = row.tries + 1
        await db.platform.updateTable('sms_code').set({ tries }).where('id', '=', row.id).execute()
        return tries >= SMS_RULES.maxTries ? '验证码错误次数过多，请重新获取' : `验证码错误，还可尝试${SMS_RULES.maxTries - tries}次`
      }
      await db.platform.updateTable('sms_code').set({ used: 1 }).where('id', '=', row.id).execute()
      return undefined
    })
    if (refusal) return fail(refusal)

    const existing = await findUserByPhone(db, phone)
    if (existing && await isRegistered(db, existing.id)) return fail(REGISTERED_MSG)
    if (existing && existing.status !== 1) return fail('该帐号已停用，请联系管理员')
    const userId = existing?.id ?? await createUser(db, clock, { phone })
    await db.platform
      .updateTable('user')
      .set({ vendor: body.vendor ?? '', model: body.model ?? '', version: body.version ?? '', lastLoginTime: clock.now() })
      .where('id', '=', userId)
      .execute()
    return ok(await sessionUser(db, userId), { token: await issueToken(db, userId, now) })
  }),

  // The waiting screen's poll. It names the user by `uid`; the token it carries must be that user's,
  // so nobody learns another's state or gets a session for them.
  route('/web/register/getJoinSate', async (ctx, body) => {
    const { db, clock } = ctx
    if (!ctx.user) return fail(SESSION_EXPIRED_MSG, ResultCode.unauthorized)
    if (String(ctx.user.id) !== body.uid.trim()) return fail('无权访问', ResultCode.forbidden)
    await releaseStaleJoins(db, clock, ctx.user.id)
    const user = (await currentUser(db, ctx.user.id))!
    const data = await sessionUser(db, user.id)
    const token = ctx.token
    if (isWaiting(user) && user.enterpriseId !== null) return ok(data, { state: JOIN_STATE_WAITING, token })
    if (isEnterpriseUser(user) && isActive(user)) return ok(data, { state: JOIN_STATE_ACCEPTED, token, resource: await dictionaryTree(db) })
    // Refused or released: the request's own state (0 or 3); a user who never asked is refused as well.
    const state = (await latestJoin(db, user.id))?.state ?? 0
    return ok(data, { state: state === JOIN_STATE_WAITING || state === JOIN_STATE_ACCEPTED ? 0 : state, token })
  }),
]

/** Signing up with a phone number and its text-message code, and the waiting screen's poll. */
export const onboarding = defineModule({ name: 'onboarding', routes: registerRoutes })
