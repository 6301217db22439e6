// The clue detail: the record (its phone masked as `phoneFor` says), its follow records, claiming it
// from the pool and watching it. Whoever finds the clue in the clue list opens it: the pool's clues are
// everyone's, a claimed one is its claimer's and theirs who see the claimer's records, and its creator's.

import { CLUE_STATE_TEXT, ResultCode, type ClueDetail, type ClueFollowRecord } from '@korvia/contract'
import { filesOf } from '../../domain/record-extras'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'
import { columns } from '../../db/select'
import { clueList } from './lists'
import { phoneFor } from './masking'
import { together } from '../../sequential'

type MemberCtx = CtxOf<'member'>

export const opensClue = async (ctx: MemberCtx, clueId: number): Promise<boolean> => await listHolds(ctx, clueList, clueId)

type ClueColumns = Omit<NonNullable<ClueDetail>, 'stateText' | 'files' | 'LAY_DISABLED'>

const CLUE = columns<ClueColumns>({
  id: 't.id', taskTypeId: 't.taskTypeId', number: 't.number', name: 't.name', state: 't.state', customerId: 't.customerId',
  customerIdText: "coalesce(c.ccusName, '')", phone: 't.phone', city: 't.city', cityText: "coalesce(pr.fullName, '')", source: 't.source',
  sourceText: "coalesce(ds.title, '')", person: 't.person', personText: "coalesce(p.name, '')", receiveTime: 't.receiveTime', userId: 't.userId',
  userIdText: "coalesce(u.name, '')", memo: 't.memo', addTime: 't.addTime',
  attentionCount: '(SELECT count(*) FROM customer_clue_attention a WHERE a.clueId = t.id AND a.userId = ?)',
})

async function clueDetail(ctx: MemberCtx, clueId: number): Promise<ClueDetail> {
  if (!await opensClue(ctx, clueId)) return null
  const { db, enterpriseId, user } = ctx
  const clue = await db.selectOne(
    CLUE,
    `FROM customer_clue t
       LEFT JOIN customer c ON c.id = t.customerId AND c.enterpriseId = t.enterpriseId
       LEFT JOIN user_information p ON p.userId = t.person
       LEFT JOIN user_information u ON u.userId = t.userId
       LEFT JOIN dictionary ds ON ds.id = t.source AND ds.enterpriseId = t.enterpriseId
       LEFT JOIN province pr ON pr.code = t.city
      WHERE t.id = ? AND t.enterpriseId = ?`,
    [user.id, clueId, enterpriseId],
  )
  if (!clue) return null
  return {
    ...clue,
    phone: phoneFor(clue, user.id),
    stateText: CLUE_STATE_TEXT[clue.state] ?? '',
    files: await filesOf(db, enterpriseId, 'customer_clue', clueId),
    // Only a clue in progress is worked on: a converted or given-up one keeps its history.
    LAY_DISABLED: clue.state === 0 ? 0 : 1,
  }
}

const FOLLOW = columns<Omit<ClueFollowRecord, 'files'>>({
  id: 'f.id', userPic: "coalesce(u.photo, '')", userIdText: "coalesce(u.name, '')", conclusionText: "coalesce(d.title, '')", addTime: 'f.addTime',
  content: 'f.content',
})

export const clueDetailRoutes = [
  route('/apiinterface/customerClue/detail', async (ctx, body) => ok(await clueDetail(ctx, body.clueId))),

  route('/apiinterface/customerClueFollow/rows', async (ctx, body) => {
    if (!await opensClue(ctx, body.clueId)) return fail(NOT_FOUND, ResultCode.notFound)
    const { db, enterpriseId } = ctx
    const follows = await db.select(
      FOLLOW,
      `FROM customer_clue_follow f
         LEFT JOIN user_information u ON u.userId = f.userId
         LEFT JOIN dictionary d ON d.id = f.conclusion AND d.enterpriseId = f.enterpriseId
        WHERE f.clueId = ? AND f.enterpriseId = ? ORDER BY f.addTime DESC, f.id DESC`,
      [body.clueId, enterpriseId],
    )
    return ok(await together(follows, async (f) => ({ ...f, files: await filesOf(db, enterpriseId, 'customer_clue_follow', f.id) })))
  }),

  // Claiming takes the clue out of the pool once: of two members claiming at the same moment, the
  // first write wins and the other is told; the check and the write are one statement.
  route('/apiinterface/customerClue/receive', async (ctx, body) => {
    const { db, enterpriseId, user } = ctx
    if (!await opensClue(ctx, body.clueId)) return fail(NOT_FOUND, ResultCode.notFound)
    const claimed = await db.run('UPDATE customer_clue SET person = ?, receiveTime = ? WHERE id = ? AND enterpriseId = ? AND person = 0 AND state = 0', [
      user.id, ctx.clock.now(), body.clueId, enterpriseId,
    ])
    if (claimed.changes === 0) return fail('该线索已被他人领取或已不在线索池中')
    return ok(null, { msg: '领取成功' })
  }),

  // Watching switches: a second tap stops it. The unique pair keeps one watch per member.
  route('/apiinterface/customerClue/attention', async (ctx, body) => {
    const { db, enterpriseId, user } = ctx
    if (!await opensClue(ctx, body.clueId)) return fail(NOT_FOUND, ResultCode.notFound)
    return await db.tx(async () => {
      const stopped = await db.run('DELETE FROM customer_clue_attention WHERE clueId = ? AND userId = ?', [body.clueId, user.id])
      if (stopped.changes > 0) return ok(0 as const)
      await db.insert('customer_clue_attention', { enterpriseId, clueId: body.clueId, userId: user.id, addTime: ctx.clock.now() })
      return ok(1 as const)
    })
  }),
]
