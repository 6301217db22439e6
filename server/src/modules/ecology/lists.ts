// The operator's lists across every enterprise: new users, new enterprises and new attachments,
// each optionally narrowed to a period of its `addTime`.

import { SEX_TEXT, type EnterpriseRow, type FileRow, type ListPeriod, type PlatformUserRow } from '@korvia/contract'
import { periodClause, periodRange } from '../../domain/period'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import type { Clock } from '../../clock'
import { ALL, searchIn, where, type Clause } from '../../db/clause'
import { pageOf } from '../../db/paging'
import { columns } from '../../db/select'
import { isOperator } from '../../auth/roles'
import { libraryPage } from '../files'

/**
 * Answers the operator's lists as paged queries. A route turns the posted period, and for
 * enterprises and users the keyword, into a clause, puts its SQL into the `from` text and hands
 * the matching parameters to `pageOf`. Rows are sorted newest first with the id as tie-break, so
 * records added at the same moment keep a fixed order from page to page. The files route also
 * serves members, who are passed on to the file library.
 */
const USER_TYPE_TEXT: Record<number, string> = { 0: '普通用户', 1: '企业用户', 9: '平台运营' }

/**
 * Without a period the clause is `ALL`, so the list is not limited by date.
 */
const addedIn = (clock: Clock, column: string, period: ListPeriod | undefined): Clause =>
  period ? periodClause(column, periodRange(clock, period)) : ALL

const ENTERPRISE = columns<EnterpriseRow>({
  id: 'e.id', title: 'e.title', tit: 'e.tit', sourcesText: "coalesce(so.title, '')", industryText: "coalesce(ind.title, '')",
  administratorIdText: "coalesce(i.name, '')", addTime: 'e.addTime',
})

/**
 * The raw row before it is reshaped for the client. `name` and `sex` can be null because
 * `user_information` is LEFT JOINed and a user may have no row there.
 */
interface PlatformUserColumns {
  id: number
  phone: string
  type: number
  addTime: string
  name: string | null
  sex: number | null
}

const PLATFORM_USER = columns<PlatformUserColumns>({ id: 'u.id', phone: 'u.phone', type: 'u.type', addTime: 'u.addTime', name: 'i.name', sex: 'i.sex' })

const FILE = columns<FileRow>({ id: 'f.id', filePath: 'f.filePath' })

export const ecologyListRoutes = [
  route('/ecology/enterprise/rows', async ({ db, clock }, body) => {
    const filter = where(addedIn(clock, 'e.addTime', body.addTime), searchIn(['e.title', 'e.tit'], body.keyword))
    return ok(
      await pageOf(
        db,
        {
          select: ENTERPRISE,
          from: `enterprise e
            LEFT JOIN resource so ON so.name = 'sources' AND so.val = e.sources
            LEFT JOIN resource ind ON ind.name = 'industry' AND ind.val = e.industry
            LEFT JOIN user_information i ON i.userId = e.administratorId
           WHERE ${filter.sql}`,
          params: filter.params,
          order: 'e.addTime DESC, e.id DESC',
        },
        body,
      ),
    )
  }),

  route('/ecology/user/allUser', async ({ db, clock }, body) => {
    // A user without an information row has a NULL name, so a keyword can find them by phone only.
    const filter = where(addedIn(clock, 'u.addTime', body.addTime), searchIn(['i.name', 'u.phone'], body.keyword))
    return ok(
      await pageOf(
        db,
        {
          select: PLATFORM_USER,
          from: `user u LEFT JOIN user_information i ON i.userId = u.id WHERE ${filter.sql}`,
          params: filter.params,
          order: 'u.addTime DESC, u.id DESC',
        },
        body,
        (row): PlatformUserRow => ({
          id: row.id,
          phone: row.phone,
          typeText: USER_TYPE_TEXT[row.type] ?? '',
          addTime: row.addTime,
          information: { name: row.name ?? '', sexText: SEX_TEXT[row.sex ?? 0] ?? '' },
        }),
      ),
    )
  }),

  // The same request lists one record's pictures for a member (the file library).
  route('/ecology/files/rows', async (ctx, body) => {
    // This branch must come before the query below, which has no enterprise condition and would
    // list files across all enterprises.
    if (!isOperator(ctx.user)) return libraryPage(ctx, body)
    const { db, clock } = ctx
    const filter = addedIn(clock, 'f.addTime', body.addTime)
    return ok(
      await pageOf(
        db,
        { select: FILE, from: `files f WHERE ${filter.sql}`, params: filter.params, order: 'f.addTime DESC, f.id DESC' },
        body,
      ),
    )
  }),
]
