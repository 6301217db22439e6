// What the record lists share at run time: the texts of a clue's states and the named periods of the
// list filters.

import type { ClueState } from './schemas/lists'

export const CLUE_STATE_TEXT: Record<ClueState, string> = { 0: '跟进中', 1: '已转客户', 2: '无效线索' }

/** The named periods of the list filters, as date ranges around the server's today. */
export const LIST_PERIODS = ['day', 'yesterday', 'month', 'lastMonth', 'nextMonth', 'year'] as const
export type ListPeriod = (typeof LIST_PERIODS)[number]
