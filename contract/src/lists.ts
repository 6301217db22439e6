// What the record lists share at run time: the texts of a clue's states and the named periods of the
// list filters.

import type { ClueState } from './schemas/lists'

export const CLUE_STATE_TEXT: Record<ClueState, string> = { 0: '跟进中', 1: '已转客户', 2: '无效线索' }

/**
 * The named periods of the list filters, as date ranges around the server's today. The last three are
 * the periods a dashboard figure is compared with: the day before yesterday, the month before last,
 * and the month before this one up to the day of the month it is today.
 */
export const LIST_PERIODS = ['day', 'yesterday', 'month', 'lastMonth', 'nextMonth', 'year', 'beforeYesterday', 'monthBeforeLast', 'lastMonthSoFar'] as const
export type ListPeriod = (typeof LIST_PERIODS)[number]

/** The period of the same length before each period a dashboard chooses, which its figures' change is counted against. */
export const PREVIOUS_PERIOD = { day: 'yesterday', yesterday: 'beforeYesterday', month: 'lastMonthSoFar', lastMonth: 'monthBeforeLast' } as const satisfies Record<string, ListPeriod>
