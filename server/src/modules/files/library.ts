// The file library of a record: its pictures in their order, a page at a time, and a picture moved
// one place to the left or right. A member reaches only the pictures of records they see.

import { ResultCode, type FileLibraryBody, type FileRow } from '@korvia/contract'
import { isActiveMember } from '../../auth/roles'
import { pageOf } from '../../db/paging'
import { columns } from '../../db/select'
import { fail, NOT_FOUND, ok, refuse } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { isFileSubject, seesRecord } from './subjects'

const FILE = columns<FileRow>({ id: 'f.id', filePath: 'f.filePath' })

/** The order of a record's pictures: their place, then the order they came in. */
const ORDER = 'f.sort, f.id'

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
  return ok(
    await pageOf(
      member.db,
      { select: FILE, from: 'files f WHERE f.enterpriseId = ? AND f.subject = ? AND f.subjectId = ?', params: [member.enterpriseId, subject, subjectId], order: ORDER },
      body,
    ),
  )
}

interface Placed {
  id: number
  subject: string
  subjectId: number | null
}

export const libraryRoutes = [
  route('/ecology/files/editHist', async (ctx, body) => {
    const { db, enterpriseId } = ctx
    const file = await db.get<Placed>('SELECT id, subject, subjectId FROM files WHERE id = ? AND enterpriseId = ?', [body.filesId, enterpriseId])
    if (!file || file.subjectId === null || !isFileSubject(file.subject) || !await seesRecord(ctx, file.subject, file.subjectId)) refuse(NOT_FOUND)
    const { subject, subjectId } = file!
    await db.tx(async () => {
      // Read and rewritten in one transaction, so two moves at once each see the other's order.
      const order = (await db.all<{ id: number }>(`SELECT f.id FROM files f WHERE f.enterpriseId = ? AND f.subject = ? AND f.subjectId = ? ORDER BY ${ORDER}`, [
        enterpriseId, subject, subjectId,
      ])).map((r) => r.id)
      const at = order.indexOf(body.filesId)
      const to = body.type === '0' ? at - 1 : at + 1
      if (to < 0) refuse('已经是第一张')
      if (to >= order.length) refuse('已经是最后一张')
      ;[order[at], order[to]] = [order[to]!, order[at]!]
      for (const [i, id] of order.entries()) {
await db.run('UPDATE files SET sort = ? WHERE id = ?', [i + 1, id])
}
    })
    return ok(null)
  }),
]
