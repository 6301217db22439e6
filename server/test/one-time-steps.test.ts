// The shared rules' one-time steps and checked writes, each sent several times at once: on PostgreSQL
// they run side by side on the pool's connections, so a check that does not hold its rows lets more
// of them through than it should, or leaves a state no single order of them would.

import { afterEach, beforeEach, expect, it } from 'vitest'
import { RateLimit, GuessGuard } from '../src/auth/throttle'
import { endSession, findSession, renewToken } from '../src/auth/tokens'
import { insertRecord, scoped, scopedUpdate, scopedUsers, type Scope } from '../src/db/scope'
import { createEnterprise } from '../src/domain/enterprise'
import { acceptJoin, refuseJoin, requestJoin } from '../src/domain/joins'
import { administrators, handOver, heldActiveMembers, roleChangeRefusal, transferAdministrator } from '../src/domain/members'
import { createUser } from '../src/domain/users'
import { once } from '../src/operations/submissions'
import { ok } from '../src/http/envelope'
import { enterpriseOf, testApp, type TestApp } from './helper'

let app: TestApp
let yunfan: Scope
beforeEach(async () => {
  app = await testApp()
  yunfan = { db: app.db, enterpriseId: await enterpriseOf(app, '13800000001') }
})
afterEach(() => app.close())

const DAY = 86_400_000
const idOf = async (phone: string) => (await app.db.platform.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
const member = { admin: '13800000001', sales: '13800000002', manager: '13800000003', zhang: '13800000021', liu: '13800000022' }
const live = async (token: string) => (await findSession(app.db, token, app.clock.nowMs())) !== undefined

/** A user who registered, filled in their information and asked 云帆科技 to join. */
async function applicant(): Promise<number> {
  const userId = await createUser(app.db, app.clock, { phone: `1390000${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`, verify: 1, name: '申请人' })
  await requestJoin(app.db, app.clock, { enterpriseId: yunfan.enterpriseId, userId })
  return userId
}

const userRow = (userId: number) => app.db.platform.selectFrom('user').select(['enterpriseId', 'activeStatus']).where('id', '=', userId).executeTakeFirstOrThrow()
const waiting = (userId: number) => app.db.platform.selectFrom('join_request').select('enterpriseId').where('userId', '=', userId).where('state', '=', 2).execute()

/** The rest of a write's work between its check and its write, which gives the others time to run meanwhile. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 50))

interface Race {
  /** Prepares what the attempts race over and answers them: each resolves to whether it was made. */
  attempts(): Promise<(() => Promise<boolean>)[]>
  /** How many of them are made, when that does not depend on their order. */
  made?: number
  /** What any order of them leaves behind. */
  after?(): Promise<void>
}

const RACES: [string, Race][] = [
  ['three renewals of one session read once: one gives a new token', {
    async attempts() {
      const { token } = await app.login(member.manager)
      app.advance(28 * DAY)
      const session = (await findSession(app.db, token, app.clock.nowMs()))!
      const renew = async () => (await renewToken(app.db, session, app.clock.nowMs())) !== undefined
      return [renew, renew, renew]
    },
    made: 1,
  }],

  ['a renewal and a logout of one session: neither token is left working', (() => {
    const tokens: string[] = []
    return {
      async attempts() {
        const { token } = await app.login(member.manager)
        tokens.push(token)
        app.advance(28 * DAY)
        const session = (await findSession(app.db, token, app.clock.nowMs()))!
        return [
          async () => {
            const renewed = await renewToken(app.db, session, app.clock.nowMs())
            if (renewed) tokens.push(renewed)
            return renewed !== undefined
          },
          async () => (await endSession(app.db, session), true),
        ]
      },
      async after() {
        for (const token of tokens) expect(await live(token)).toBe(false)
      },
    }
  })()],

  ['events of one rate-limited key: no more pass than the limit', {
    async attempts() {
      const limit = new RateLimit(app.db, app.clock, 'race', 3, 60_000)
      return Array.from({ length: 8 }, () => () =>
        app.db.tx(async () => {
          if (await limit.waitMs('*') > 0) return false
          await limit.record('*')
          return true
        }))
    },
    made: 3,
  }],

  ['wrong passwords for one account from many addresses: no more pass than the free tries', {
    async attempts() {
      const guard = new GuessGuard(app.db, app.clock, 'race', { perAccount: 4, perAddress: 100, lockMs: 15 * 60_000, forgetMs: 15 * 60_000 })
      return Array.from({ length: 9 }, (_, i) => async () => await guard.begin('13800000024', `10.0.0.${i}`) === 0)
    },
    made: 4,
  }],

  ['one submission key sent three times: one submits, every reply is its answer', (() => {
    let submitted = 0
    const replies: unknown[] = []
    return {
      async attempts() {
        const send = async () => {
          const reply = await once(app, { userId: 1, path: '/race', key: 'race-key-0123456789' }, async () => ok({ n: ++submitted }))
          replies.push(reply)
          return true
        }
        return [send, send, send]
      },
      async after() {
        expect(submitted).toBe(1)
        expect(replies).toEqual([ok({ n: 1 }), ok({ n: 1 }), ok({ n: 1 })])
      },
    }
  })()],

  ['two enterprises created by one user: one is made, with its creator as its one administrator', (() => {
    let creator = 0
    return {
      async attempts() {
        creator = await createUser(app.db, app.clock, { phone: '13911112222', verify: 1, name: '创始人' })
        const create = (n: number) => async () => (await createEnterprise(app.db, app.clock, { title: `竞速${n}有限公司`, tit: `竞速${n}` }, creator)) !== undefined
        return [create(1), create(2)]
      },
      made: 1,
      async after() {
        const made = await app.db.platform.selectFrom('enterprise').select(['id', 'administratorId']).where('userId', '=', creator).execute()
        expect(made).toHaveLength(1)
        expect(await administrators(app.db, made[0]!.id)).toEqual([creator])
      },
    }
  })()],

  ['a request accepted twice: the member is let in once', {
    async attempts() {
      const userId = await applicant()
      const accept = () => acceptJoin(app.db, app.clock, { enterpriseId: yunfan.enterpriseId, userId })
      return [accept, accept]
    },
    made: 1,
  }],

  ['a request accepted and refused: one decides it, and the user is where it says', (() => {
    let userId = 0
    return {
      async attempts() {
        userId = await applicant()
        const party = { enterpriseId: yunfan.enterpriseId, userId }
        return [() => acceptJoin(app.db, app.clock, party), () => refuseJoin(app.db, app.clock, party)]
      },
      made: 1,
      async after() {
        const accepted = (await app.db.platform.selectFrom('join_request').select('state').where('userId', '=', userId).executeTakeFirstOrThrow()).state === 1
        expect(await userRow(userId)).toEqual(accepted ? { enterpriseId: yunfan.enterpriseId, activeStatus: 1 } : { enterpriseId: null, activeStatus: 0 })
      },
    }
  })()],

  ['a request accepted while its user asks another enterprise: one is made, and the user is where it says', (() => {
    let userId = 0
    let haiyue = 0
    return {
      async attempts() {
        userId = await applicant()
        haiyue = await enterpriseOf(app, '13800000011')
        return [
          () => acceptJoin(app.db, app.clock, { enterpriseId: yunfan.enterpriseId, userId }),
          async () => (await requestJoin(app.db, app.clock, { enterpriseId: haiyue, userId })) !== undefined,
        ]
      },
      made: 1,
      async after() {
        const user = await userRow(userId)
        if (user.activeStatus === 1) expect([user.enterpriseId, await waiting(userId)]).toEqual([yunfan.enterpriseId, []])
        else expect([user, await waiting(userId)]).toEqual([{ enterpriseId: haiyue, activeStatus: 2 }, [{ enterpriseId: haiyue }]])
      },
    }
  })()],

  ["the administrator's place handed to two members: one takes it", {
    async attempts() {
      const [from, a, b] = await Promise.all([idOf(member.admin), idOf(member.manager), idOf(member.zhang)])
      const transfer = (to: number) => async () => (await transferAdministrator(app.db, yunfan.enterpriseId, from, to)) === undefined
      return [transfer(a), transfer(b)]
    },
    made: 1,
  }],

  ["two members' work handed over to each other, each to leave: one goes", {
    async attempts() {
      const [a, b] = await Promise.all([idOf(member.zhang), idOf(member.liu)])
      const hand = (from: number, to: number) => async () => 'moved' in await handOver(app.db, { enterpriseId: yunfan.enterpriseId, from, to, remove: true })
      return [hand(a, b), hand(b, a)]
    },
    made: 1,
  }],

  ["a member's removal and the administrator's place handed to them: one is made", {
    async attempts() {
      const [admin, leaving, receiver] = await Promise.all([idOf(member.admin), idOf(member.zhang), idOf(member.manager)])
      return [
        async () => 'moved' in await handOver(app.db, { enterpriseId: yunfan.enterpriseId, from: leaving, to: receiver, remove: true }),
        async () => (await transferAdministrator(app.db, yunfan.enterpriseId, admin, leaving)) === undefined,
      ]
    },
    made: 1,
  }],

  ["a member's new role and the administrator's place handed to them: one administrator stands", {
    async attempts() {
      const [admin, receiver] = await Promise.all([idOf(member.admin), idOf(member.manager)])
      const sales = (await scoped(yunfan, 'role').select('t.id').where('t.jsee', '=', 0).executeTakeFirstOrThrow()).id
      return [
        // As the member form changes a role: checked and written in one transaction.
        () =>
          app.db.tx(async () => {
            if (await roleChangeRefusal(app.db, yunfan.enterpriseId, receiver, sales)) return false
            await pause()
            await scopedUpdate(yunfan, 'user_archive').set({ roleId: sales }).where('userId', '=', receiver).execute()
            return true
          }),
        async () => (await transferAdministrator(app.db, yunfan.enterpriseId, admin, receiver)) === undefined,
      ]
    },
    async after() {
      expect(await administrators(app.db, yunfan.enterpriseId)).toHaveLength(1)
    },
  }],

  ['a record written for a member while the member leaves: it is handed over with the rest', (() => {
    let leaving = 0
    return {
      async attempts() {
        leaving = await idOf(member.zhang)
        const receiver = await idOf(member.manager)
        const approval = (await scoped(yunfan, 'approve').select('t.id').limit(1).executeTakeFirstOrThrow()).id
        return [
          // As a form names its member: checked again and held in the transaction that writes the record (an approval step here).
          () =>
            app.db.tx(async () => {
              if ((await heldActiveMembers(yunfan, [leaving])).length === 0) return false
              await pause()
              await insertRecord(yunfan, 'approve_flow', { approveId: approval, type: 1, userId: leaving, sort: 9 })
              return true
            }),
          async () => 'moved' in await handOver(app.db, { enterpriseId: yunfan.enterpriseId, from: leaving, to: receiver, remove: true }),
        ]
      },
      async after() {
        expect(await scoped(yunfan, 'approve_flow').select('t.id').where('t.userId', '=', leaving).execute()).toEqual([])
        expect(await scopedUsers(yunfan).select('u.id').where('u.id', '=', leaving).execute()).toEqual([])
      },
    }
  })()],
]

it.each(RACES)('%s', async (_, race) => {
  const attempts = await race.attempts()
  const outcomes = await Promise.all(attempts.map((attempt) => attempt()))
  if (race.made !== undefined) expect(outcomes.filter(Boolean)).toHaveLength(race.made)
  await race.after?.()
})
