// The clue detail: the record (its phone masked as `phoneFor` says), its follow records, claiming it
// from the pool and watching it. Whoever finds the clue in the clue list opens it: the pool's clues are
// everyone's, a claimed one is its claimer's and theirs who see the claimer's records, and its creator's.

import { CLUE_STATE_TEXT, ResultCode, type ClueDetail } from '@korvia/contract'
import { scoped, scopedDelete, scopedIn, scopedInsert, scopedUpdate } from '../../db/scope'
import { filesOf } from '../../domain/record-extras'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { keyedRoute } from '../../operations/submissions'
import { listHolds } from '../../lists'
import { orEmpty } from '../../lists/rows'
import { together } from '../../sequential'
import { holdsMember, NO_LONGER_MEMBER } from '../customer'
import { clueList, clueRows } from './lists'
import { phoneFor } from './masking'

type MemberCtx = CtxOf<'member'>

export const opensClue = async (ctx: MemberCtx, clueId: number): Promise<boolean> => await listHolds(ctx, clueList, clueId)

async function clueDetail(ctx: MemberCtx, clueId: number): Promise<ClueDetail> {
  if (!await opensClue(ctx, clueId)) return null
  const { db, enterpriseId, user } = ctx
  const clue = await clueRows(scoped(ctx, 'customer_clue').where('t.id', '=', clueId))
    .leftJoin('customer as c', (j) => j.onRef('c.id', '=', 't.customerId').onRef('c.enterpriseId', '=', 't.enterpriseId'))
    .select((eb) => [
      't.customerId', orEmpty(eb, 'c.ccusName').as('customerIdText'), 't.phone', 't.source', 't.memo',
      scopedIn(eb, ctx, 'customer_clue_attention', 'a').select((a) => a.fn.countAll<number>().as('n')).whereRef('a.clueId', '=', 't.id').where('a.userId', '=', user.id).as('attentionCount'),
    ])
    .executeTakeFirst()
  if (!clue) return null
  const state = clue.state as NonNullable<ClueDetail>['state']
  return {
    ...clue,
    state,
    attentionCount: Number(clue.attentionCount ?? 0),
    phone: phoneFor(clue, user.id),
    stateText: CLUE_STATE_TEXT[state] ?? '',
    files: await filesOf(db, enterpriseId, 'customer_clue', clueId),
    // Only a clue in progress is worked on: a converted or given-up one keeps its history.
    LAY_DISABLED: clue.state === 0 ? 0 : 1,
  }
}

export const clueDetailRoutes = [
  route('/apiinterface/customerClue/detail', async (ctx, body) => ok(await clueDetail(ctx, body.clueId))),

  route('/apiinterface/customerClueFollow/rows', async (ctx, body) => {
    if (!await opensClue(ctx, body.clueId)) return fail(NOT_FOUND, ResultCode.notFound)
    const { db, enterpriseId } = ctx
    const follows = await scoped(ctx, 'customer_clue_follow', 'f')
      .leftJoin('user_information as u', 'u.userId', 'f.userId')
      .leftJoin('dictionary as d', (j) => j.onRef('d.id', '=', 'f.conclusion').onRef('d.enterpriseId', '=', 'f.enterpriseId'))
      .select((eb) => ['f.id', orEmpty(eb, 'u.photo').as('userPic'), orEmpty(eb, 'u.name').as('userIdText'), orEmpty(eb, 'd.title').as('conclusionText'), 'f.addTime', 'f.content'])
      .where('f.clueId', '=', body.clueId)
      .orderBy('f.addTime', 'desc')
      .orderBy('f.id', 'desc')
      .execute()
    return ok(await together(follows, async (f) => ({ ...f, files: await filesOf(db, enterpriseId, 'customer_clue_follow', f.id) })))
  }),

  // Claiming takes the clue out of the pool once: of members claiming at the same moment, the first
  // write wins and the others are told; the check and the write are one statement. The claimer's own
  // account is held meanwhile, so that a hand-over removing them takes the clue along or finds it unclaimed.
  keyedRoute('/apiinterface/customerClue/receive', async (ctx, body) => {
    const { db, user } = ctx
    if (!await opensClue(ctx, body.clueId)) return fail(NOT_FOUND, ResultCode.notFound)
    return await db.tx(async () => {
      if (!await holdsMember(ctx, user.id)) return fail(NO_LONGER_MEMBER, ResultCode.forbidden)
      const claimed = await scopedUpdate(ctx, 'customer_clue')
        .set({ person: user.id, receiveTime: ctx.clock.now() })
        .where('id', '=', body.clueId).where('person', '=', 0).where('state', '=', 0)
        .executeTakeFirst()
      if (Number(claimed.numUpdatedRows) === 0) return fail('该线索已被他人领取或已不在线索池中')
      return ok(null, { msg: '领取成功' })
    })
  }),

  // Watching switches: a second tap stops it. The unique pair keeps one watch per member; of two taps
  // that cross, the one that finds the other's watch leaves it on.
  keyedRoute('/apiinterface/customerClue/attention', async (ctx, body) => {
    const { db, user } = ctx
    if (!await opensClue(ctx, body.clueId)) return fail(NOT_FOUND, ResultCode.notFound)
    return await db.tx(async () => {
      const stopped = await scopedDelete(ctx, 'customer_clue_attention').where('clueId', '=', body.clueId).where('userId', '=', user.id).executeTakeFirst()
      if (Number(stopped.numDeletedRows) > 0) return ok(0 as const)
      await scopedInsert(ctx, 'customer_clue_attention', { clueId: body.clueId, userId: user.id, addTime: ctx.clock.now() })
        .onConflict((oc) => oc.columns(['clueId', 'userId']).doNothing())
        .execute()
      return ok(1 as const)
    })
  }),
]
