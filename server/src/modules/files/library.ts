// The file library of a record: its pictures in their order, a page at a time, and a picture moved
// one place to the left or right. A member reaches only the pictures of records they see.

import { ResultCode, type FileLibraryBody } from '@korvia/contract'
import { isActiveMember } from '../../auth/roles'
import { pageOf } from '../../db/pages'
import { locked, scoped, scopedUpdate, type Scope } from '../../db/scope'
import { fail, NOT_FOUND, ok, refuse } from '../../http/envelope'
import type { CtxOf } from '../../http/route'
import { keyedRoute } from '../../operations/submissions'
import { isFileSubject, seesRecord } from './subjects'

/** The pictures of a record. */
const picturesOf = (scope: Scope, subject: string, subjectId: number) => scoped(scope, 'files', 'f').where('f.subject', '=', subject).where('f.subjectId', '=', subjectId)

/** The member context of a caller who is an active member, else none. */
function asMember(ctx: CtxOf<'user'>): CtxOf<'member'> | undefined {
  return isActiveMember(ctx.user) ? ({ ...ctx, enterpriseId: ctx.user.enterpriseId! } as CtxOf<'member'>) : undefined
}

/** A page of the pictures of the record the body names, for a member who sees it. */
export async function libraryPage(ctx: CtxOf<'user'>, body: FileLibraryBody) {
  const member = asMember(ctx)
  const { subject, subjectId } = body
  // Without a record the request asks for every enterprise's newest attachments: the operator's list.
  if (!member || !subject || subjectId === undefined) return fail('无权访问', ResultCode.forbidden)
  // A record the caller does not see answers as one that does not exist.
  if (!isFileSubject(subject) || !await seesRecord(member, subject, subjectId)) return refuse(NOT_FOUND)
  // Their place, then the order they came in.
  return ok(await pageOf(picturesOf(member, subject, subjectId), (q) => q.select(['f.id', 'f.filePath']).orderBy('f.sort').orderBy('f.id'), body))
}

export const libraryRoutes = [
  keyedRoute('/ecology/files/editHist', async (ctx, body) => {
    const { db } = ctx
    const file = await scoped(ctx, 'files').select(['t.id', 't.subject', 't.subjectId']).where('t.id', '=', body.filesId).executeTakeFirst()
    if (!file || file.subjectId === null || !isFileSubject(file.subject) || !await seesRecord(ctx, file.subject, file.subjectId)) refuse(NOT_FOUND)
    const { subject, subjectId } = file!
    await db.tx(async () => {
      // The record's pictures locked until their new order is written: two moves at once take turns, the
      // second from the order the first left. Read in the order they are locked in, and put in their
      // place and arrival order here, from the places as they are once locked.
      const pictures = await locked(ctx, picturesOf(ctx, subject, subjectId!).select(['f.id', 'f.sort']).orderBy('f.id')).execute()
      const order = pictures.sort((a, b) => a.sort - b.sort || a.id - b.id).map((p) => p.id)
      const at = order.indexOf(body.filesId)
      // Deleted meanwhile.
      if (at < 0) refuse(NOT_FOUND)
      const to = body.type === '0' ? at - 1 : at + 1
      if (to < 0) refuse('已经是第一张')
      if (to >= order.length) refuse('已经是最后一张')
      ;[order[at], order[to]] = [order[to]!, order[at]!]
      for (const [i, id] of order.entries()) {
        if (pictures.find((p) => p.id === id)!.sort !== i + 1) await scopedUpdate(ctx, 'files').set({ sort: i + 1 }).where('id', '=', id).execute()
      }
    })
    return ok(null)
  }),
]
