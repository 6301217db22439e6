// The operator's lists across every enterprise: new users, new enterprises and new attachments,
// each optionally narrowed to a period of its `addTime`.

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { SEX_TEXT, type ListPeriod, type PlatformUserRow } from '@korvia/contract'
import { isOperator } from '../../auth/roles'
import type { Clock } from '../../clock'
import type { Db } from '../../db'
import { pageOf } from '../../db/pages'
import { inRange, periodRange } from '../../domain/period'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { orEmpty } from '../../lists/rows'
import { libraryPage } from '../files'

/**
 * Answers the operator's lists as paged queries. A route turns the posted period, and for
 * enterprises and users the keyword, into a clause, puts its SQL into the `from` text and hands
 * the matching parameters to `pageOf`. Rows are sorted newest first with the id as tie-break, so
 * records added at the same moment keep a fixed order from page to page. The files route also
 * serves members, who are passed on to the file library.
 */
const USER_TYPE_TEXT: Record<number, string> = { 0: '普通用户', 1: '企业用户', 9: '平台运营' }

/** The condition "`column` lies in the period", or none without a period. */
const addedIn = (eb: ExpressionBuilder<any, any>, clock: Clock, column: string, period: ListPeriod | undefined): Expression<SqlBool> =>
  period ? inRange(eb, column, periodRange(clock, period)) : eb.and([])

/** Rows where one of the columns holds the keyword literally; every row without one. */
const holding = (eb: ExpressionBuilder<any, any>, db: Db, columns: readonly string[], keyword: string | undefined): Expression<SqlBool> =>
  keyword ? eb.or(columns.map((c) => db.sql.contains(eb.ref(c), keyword))) : eb.and([])

export const ecologyListRoutes = [
  route('/ecology/enterprise/rows', async ({ db, clock }, body) => {
    const base = db.platform
      .selectFrom('enterprise as e')
      .leftJoin('resource as so', (j) => j.on('so.name', '=', 'sources').onRef('so.val', '=', 'e.sources'))
      .leftJoin('resource as ind', (j) => j.on('ind.name', '=', 'industry').onRef('ind.val', '=', 'e.industry'))
      .leftJoin('user_information as i', 'i.userId', 'e.administratorId')
      .where((eb) => eb.and([addedIn(eb, clock, 'e.addTime', body.addTime), holding(eb, db, ['e.title', 'e.tit'], body.keyword)]))
    return ok(
      await pageOf(
        base,
        (q) =>
          q
            .select((eb) => [
              'e.id', 'e.title', 'e.tit', orEmpty(eb, 'so.title').as('sourcesText'), orEmpty(eb, 'ind.title').as('industryText'),
              orEmpty(eb, 'i.name').as('administratorIdText'), 'e.addTime',
            ])
            .orderBy('e.addTime', 'desc')
            .orderBy('e.id', 'desc'),
        body,
      ),
    )
  }),

  route('/ecology/user/allUser', async ({ db, clock }, body) => {
    const base = db.platform
      .selectFrom('user as u')
      .leftJoin('user_information as i', 'i.userId', 'u.id')
      .where((eb) => eb.and([addedIn(eb, clock, 'u.addTime', body.addTime), holding(eb, db, ['i.name', 'u.phone'], body.keyword)]))
    return ok(
      await pageOf(
        base,
        (q) => q.select(['u.id', 'u.phone', 'u.type', 'u.addTime', 'i.name', 'i.sex']).orderBy('u.addTime', 'desc').orderBy('u.id', 'desc'),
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
    if (!isOperator(ctx.user)) return libraryPage(ctx, body)
    const { db, clock } = ctx
    // The operator's list holds every enterprise's attachments, on purpose.
    const base = db.anyEnterprise.selectFrom('files as f').where((eb) => addedIn(eb, clock, 'f.addTime', body.addTime))
    return ok(await pageOf(base, (q) => q.select(['f.id', 'f.filePath']).orderBy('f.addTime', 'desc').orderBy('f.id', 'desc'), body))
  }),
]
