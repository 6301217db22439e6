// The clue list and the follow-up list of clues.

import { CLUE_STATE_TEXT, type ClueFollowRow, type ClueRow } from '@korvia/contract'
import { gramColumn } from '../../db/search'
import { scopedIn, type Scoped } from '../../db/scope'
import { code, equals, invalid, listOf, PERIOD_ADDED, when, whenSo, whole } from '../../lists'
import { orEmpty } from '../../lists/rows'

/** What a clue shows in the list, over any query of clues as `t`: the detail reads the same texts. */
export const clueRows = (from: Scoped<'customer_clue'>) =>
  from
    .leftJoin('user_information as p', 'p.userId', 't.person')
    .leftJoin('user_information as u', 'u.userId', 't.userId')
    .leftJoin('dictionary as ds', (j) => j.onRef('ds.id', '=', 't.source').onRef('ds.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('province as pr', 'pr.code', 't.city')
    .select((eb) => [
      't.id', 't.taskTypeId', 't.number', 't.name', 't.state', 't.person', orEmpty(eb, 'p.name').as('personText'), 't.receiveTime',
      't.city', orEmpty(eb, 'pr.fullName').as('cityText'), orEmpty(eb, 'ds.title').as('sourceText'), 't.userId',
      orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
    ])

export const clueList = listOf(
  {
    path: '/apiinterface/customerClue/rows',
    table: 'customer_clue',
    owner: 't.person',
    creator: 't.userId',
    // The pool: clues nobody claimed yet.
    shared: (eb) => eb('t.person', '=', 0),
    periods: PERIOD_ADDED,
    search: { keyword: [gramColumn('customer_clue', 't', 'name'), gramColumn('customer_clue', 't', 'phone')] },
    filters: {
      taskTypeId: equals('t.taskTypeId'),
      state: code('t.state', [0, 1, 2]),
      /** Unclaimed clues only. */
      pool: whenSo((eb) => eb('t.person', '=', 0)),
      /** Claimed clues: 1 the caller's own, 0 everyone's the caller sees. */
      exclude: (value, { caller, name }) => {
        const n = whole(value, name)
        if (n === 1) return (eb) => eb('t.person', '=', caller.user.id)
        return n === 0 ? (eb) => eb('t.person', '<>', 0) : invalid(name)
      },
      /** Clues the caller watches. */
      attention: when(({ caller }) => (eb) =>
        eb('t.id', 'in', scopedIn(eb, caller, 'customer_clue_attention', 'a').select('a.clueId').where('a.userId', '=', caller.user.id)),
      ),
    },
  },
  clueRows,
  (raw): ClueRow => {
    const state = raw.state as ClueRow['state']
    return { ...raw, state, stateText: CLUE_STATE_TEXT[state] ?? '' }
  },
)

export const clueFollowList = listOf(
  {
    path: '/apiinterface/customerClueFollow/getList',
    table: 'customer_clue_follow',
    owner: 't.userId',
    periods: PERIOD_ADDED,
    search: {},
    filters: { clueId: equals('t.clueId') },
  },
  (from) =>
    from
      .innerJoin('customer_clue as c', (j) => j.onRef('c.id', '=', 't.clueId').onRef('c.enterpriseId', '=', 't.enterpriseId'))
      .leftJoin('dictionary as ds', (j) => j.onRef('ds.id', '=', 'c.source').onRef('ds.enterpriseId', '=', 't.enterpriseId'))
      .leftJoin('dictionary as dc', (j) => j.onRef('dc.id', '=', 't.conclusion').onRef('dc.enterpriseId', '=', 't.enterpriseId'))
      .leftJoin('user_information as u', 'u.userId', 't.userId')
      .select((eb) => [
        't.id', 't.clueId', 'c.name as clueName', 'c.number as clueNumber', 'c.person as cluePerson', orEmpty(eb, 'ds.title').as('clueSourceText'),
        orEmpty(eb, 'dc.title').as('conclusionText'), 't.content', 't.userId', orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
      ]),
  ({ clueName, clueNumber, cluePerson, clueSourceText, ...row }): ClueFollowRow => ({
    ...row,
    clueObj: { id: row.clueId, name: clueName, number: clueNumber, sourceText: clueSourceText, person: cluePerson },
  }),
)
