// The clue list and the follow-up list of clues.

import { CLUE_STATE_TEXT, type ClueFollowRow, type ClueRow } from '@korvia/contract'
import { gramColumn } from '../../db/clause'
import { columns } from '../../db/select'
import { code, equals, invalid, listOf, PERIOD_ADDED, when, whenSql, whole } from '../../lists'

/** A clue row's columns; its state's text is the clue's own. */
type ClueColumns = Omit<ClueRow, 'stateText'>

export const clueList = listOf(
  {
    path: '/apiinterface/customerClue/rows',
    table: 'customer_clue t',
    joins: `LEFT JOIN user_information p ON p.userId = t.person
            LEFT JOIN user_information u ON u.userId = t.userId
            LEFT JOIN dictionary ds ON ds.id = t.source AND ds.enterpriseId = t.enterpriseId
            LEFT JOIN province pr ON pr.code = t.city`,
    owner: 't.person',
    creator: 't.userId',
    // The pool: clues nobody claimed yet.
    shared: 't.person = 0',
    periods: PERIOD_ADDED,
    search: { keyword: [gramColumn('customer_clue', 't', 'name'), gramColumn('customer_clue', 't', 'phone')] },
    filters: {
      taskTypeId: equals('t.taskTypeId'),
      state: code('t.state', [0, 1, 2]),
      /** Unclaimed clues only. */
      pool: whenSql('t.person = 0'),
      /** Claimed clues: 1 the caller's own, 0 everyone's the caller sees. */
      exclude: (value, { caller, name }) => {
        const n = whole(value, name)
        if (n === 1) return { sql: 't.person = ?', params: [caller.user.id] }
        return n === 0 ? { sql: 't.person <> 0', params: [] } : invalid(name)
      },
      /** Clues the caller watches. */
      attention: when(({ caller }) => ({
        sql: 't.id IN (SELECT a.clueId FROM customer_clue_attention a WHERE a.enterpriseId = ? AND a.userId = ?)',
        params: [caller.enterpriseId, caller.user.id],
      })),
    },
  },
  columns<ClueColumns>({
    id: 't.id', taskTypeId: 't.taskTypeId', number: 't.number', name: 't.name', state: 't.state', person: 't.person',
    personText: "coalesce(p.name, '')", receiveTime: 't.receiveTime', city: 't.city', cityText: "coalesce(pr.fullName, '')",
    sourceText: "coalesce(ds.title, '')", userId: 't.userId', userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
  }),
  (raw): ClueRow => ({ ...raw, stateText: CLUE_STATE_TEXT[raw.state] ?? '' }),
)

/** A follow record's columns, with its clue's beside them. */
interface FollowColumns extends Omit<ClueFollowRow, 'clueObj'> {
  clueName: string
  clueNumber: string
  clueSourceText: string
  cluePerson: number
}

export const clueFollowList = listOf(
  {
    path: '/apiinterface/customerClueFollow/getList',
    table: 'customer_clue_follow t',
    joins: `JOIN customer_clue c ON c.id = t.clueId AND c.enterpriseId = t.enterpriseId
            LEFT JOIN dictionary ds ON ds.id = c.source AND ds.enterpriseId = t.enterpriseId
            LEFT JOIN dictionary dc ON dc.id = t.conclusion AND dc.enterpriseId = t.enterpriseId
            LEFT JOIN user_information u ON u.userId = t.userId`,
    owner: 't.userId',
    periods: PERIOD_ADDED,
    search: {},
    filters: { clueId: equals('t.clueId') },
  },
  columns<FollowColumns>({
    id: 't.id', clueId: 't.clueId', clueName: 'c.name', clueNumber: 'c.number', cluePerson: 'c.person', clueSourceText: "coalesce(ds.title, '')",
    conclusionText: "coalesce(dc.title, '')", content: 't.content', userId: 't.userId', userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
  }),
  ({ clueName, clueNumber, cluePerson, clueSourceText, ...row }): ClueFollowRow => ({
    ...row,
    clueObj: { id: row.clueId, name: clueName, number: clueNumber, sourceText: clueSourceText, person: cluePerson },
  }),
)
