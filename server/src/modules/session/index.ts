// Signing in and out, the start-up version check that renews a session, and changing one's password.

import type { VersionReply } from '@korvia/contract'
import { verifyPasswordOrDummy } from '../../auth/passwords'
import { tooManyTries } from '../../auth/throttle'
import { endSession, issueToken, RENEW_WITHIN_MS, renewToken } from '../../auth/tokens'
import { sessionUser } from '../../auth/user'
import { dictionaryTree } from '../../domain/resource'
import { findUserByPhone } from '../../domain/users'
import { fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { defineModule } from '../../module'
import { changePassword } from './operations'
import { locked } from '../../db/scope'

const sessionRoutes = [
  // The newest resource package and, with a valid token, the user's state; renews a token about to expire.
  route('/web/updateApp/getVersion', async (ctx) => {
    const { db, clock, settings } = ctx
    const published = await db.platform.selectFrom('package_version').select(['version', 'downUrl']).orderBy('id', 'desc').limit(1).executeTakeFirst()
    const base = { version: published?.version ?? settings.clientVersion, downUrl: published?.downUrl ?? '' }
    if (!ctx.user || !ctx.session) return ok({ ...base, checkUserToken: false })
    const now = clock.nowMs()
    const reply: VersionReply = { ...base, ...await sessionUser(db, ctx.user.id), checkUserToken: true }
    const { session } = ctx
    if (session.expiresAt - now < RENEW_WITHIN_MS) {
      // A chain at the end of its lifetime is not renewed: its user logs in again with the password.
      // The session is renewed on its locked row, if it still stands: a logout beside the renewal ends
      // it first, and nothing is renewed, or waits and ends the new token with it.
      const renewed = await db.tx(async () =>
        await locked(db, db.platform.selectFrom('session').select('id').where('id', '=', session.id)).executeTakeFirst() ? await renewToken(db, session, now) : undefined,
      )
      if (renewed) reply.newToken = renewed
    }
    return ok(reply)
  }),

  route('/web/login', async ({ db, clock, services, request }, body) => {
    if (!body.username) return fail('请输入手机号码')
    if (!body.password) return fail('请输入登录密码')
    if (!body.agreement) return fail('请阅读并同意用户协议与隐私政策')
    const guard = services.guards.login
    // Keyed by the number as typed, registered or not, so that a lock tells nothing either.
    // Counted as a wrong try until the password proves right.
    const wait = await guard.begin(body.username, request.ip)
    if (wait > 0) return fail(tooManyTries(wait))
    const user = await findUserByPhone(db, body.username)
    // One message, and one hashing time, for an unknown number and a wrong password, so numbers cannot be probed.
    if (!(await verifyPasswordOrDummy(body.password, user?.passwordHash)) || !user) return fail('手机号码或密码错误')
    await guard.succeeded(body.username, request.ip)
    if (user.status !== 1) return fail('该帐号已停用，请联系管理员')
    await db.platform
      .updateTable('user')
      .set({ os: body.os ?? '', vendor: body.vendor ?? '', model: body.model ?? '', version: body.version ?? '', lastLoginTime: clock.now() })
      .where('id', '=', user.id)
      .execute()
    return ok({
      token: await issueToken(db, user.id, clock.nowMs()),
      userObj: await sessionUser(db, user.id),
      resource: await dictionaryTree(db),
    })
  }),

  // Ends the session of the token sent, with the tokens its renewals gave out; without a live token there is nothing left to end.
  route('/web/logout', async ({ db, session }) => {
    if (!session) return ok(null)
    await db.tx(async () => {
      // The chain's rows are locked first, so that a renewal under way is waited for and its new token,
      // read by the deletion after the lock, ends as well.
      await locked(db, db.platform.selectFrom('session').select('id').where('chainId', '=', session.chainId)).execute()
      await endSession(db, session)
    })
    return ok(null)
  }),
]

export const session = defineModule({ name: 'session', routes: sessionRoutes, operations: [changePassword] })
