// The operator's lists across every enterprise: new users, new enterprises and new attachments,
// each optionally narrowed to a period of its `addTime`.

import { SEX_TEXT, type EnterpriseRow, type FileRow, type ListPeriod, type PlatformUserRow } from '@korvia/contract'
import { periodClause, periodRange } from '../../domain/period'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import type { Clause } from '../../http/visibility'
import type { Clock } from '../../clock'
import { pageOf, searchIn, where } from '../../db/paging'

export const USER_TYPE_TEXT: Record<number, string> = { 0: '普通用户', 1: '企业用户', 9: '平台运营' }

const addedIn = (clock: Clock, column: string, period: ListPeriod | undefined): Clause =>
  period ? periodClause(column, periodRange(clock, period)) : { sql: '1', params: [] }

export const ecologyListRoutes = [
  route('/ecology/enterprise/rows', ({ db, clock }, body) => {
    const filter = where(addedIn(clock, 'e.addTime', body.addTime), searchIn(['e.title', 'e.tit'], body.keyword))
    return ok(
      pageOf<EnterpriseRow>(
        db,
        {
          select: `e.id, e.title, e.tit, coalesce(so.title, '') AS sourcesText, coalesce(ind.title, '') AS industryText,
                   coalesce(i.name, '') AS administratorIdText, e.addTime`,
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

  route('/ecology/user/allUser', ({ db, clock }, body) => {
    const filter = where(addedIn(clock, 'u.addTime', body.addTime), searchIn(['i.name', 'u.phone'], body.keyword))
    return ok(
      pageOf<PlatformUserRow>(
        db,
        {
          select: 'u.id, u.phone, u.type, u.addTime, i.name, i.sex',
          from: `user u LEFT JOIN user_information i ON i.userId = u.id WHERE ${filter.sql}`,
          params: filter.params,
          order: 'u.addTime DESC, u.id DESC',
        },
        body,
        (row) => ({
          id: row.id as number,
          phone: row.phone as string,
          typeText: USER_TYPE_TEXT[row.type as number] ?? '',
          addTime: row.addTime as string,
          information: { name: (row.name as string | null) ?? '', sexText: SEX_TEXT[(row.sex as number | null) ?? 0] ?? '' },
        }),
      ),
    )
  }),

  route('/ecology/files/rows', ({ db, clock }, body) => {
    const filter = addedIn(clock, 'f.addTime', body.addTime)
    return ok(
      pageOf<FileRow>(
        db,
        { select: 'f.id, f.filePath', from: `files f WHERE ${filter.sql}`, params: filter.params, order: 'f.addTime DESC, f.id DESC' },
        body,
      ),
    )
  }),
]
