// The pipeline boards' figures as the list queries they open. A board's number is the `total` of the
// list its tile or count opens, asked with the very parameters the tap puts into the list's address:
// the server counts each figure from these entries and the phone builds each address from them, so a
// tapped "3" opens three rows.

import { TASK_TYPE } from './vocabulary'

/** One tile of a board: its label, the reply member with its number and the filter it adds to the list. */
export interface BoardTile<K extends string = string> {
  readonly label: string
  readonly key: K
  /** The filter's address parameters, as address texts. */
  readonly query: Readonly<Record<string, string>>
}

/** The clue board's six tiles; each opens the clue list with exactly its query. */
export const CLUE_TILES = [
  { label: '待领取线索', key: 'treat', query: { taskTypeId: '1', state: '0', pool: 'true' } },
  { label: '我负责的', key: 'already', query: { taskTypeId: '1', state: '0', exclude: '1' } },
  { label: '我能查看的', key: 'subordinate', query: { taskTypeId: '1', state: '0', exclude: '0' } },
  { label: '我关注的', key: 'attention', query: { taskTypeId: '1', attention: '1' } },
  { label: '已转客户', key: 'transferred', query: { taskTypeId: '1', state: '1' } },
  { label: '无效线索', key: 'cancel', query: { taskTypeId: '1', state: '2', pool: 'true' } },
] as const satisfies readonly BoardTile[]

export type ClueTileKey = (typeof CLUE_TILES)[number]['key']

/** The days the clue board's charts look back over. */
export const CLUE_CHART_DAYS = 7

/** The pipeline of customers and the pipeline of contracts: their task type and their list screen. */
export const PIPELINE_BOARDS = {
  customer: { taskTypeId: TASK_TYPE.customer, list: 'page/enterprise/customer/list' },
  contract: { taskTypeId: TASK_TYPE.contract, list: 'page/enterprise/contract/list' },
} as const

export type PipelineBoard = keyof typeof PIPELINE_BOARDS

/**
 * The tiles of the customer and contract boards. Each number comes with its day increment under the
 * member `key` + "Day": the records of the tile that were added today. The last tile's label changes
 * when a member is chosen.
 */
export const PIPELINE_TILES = {
  customer: [
    { label: '客户总数', key: 'count', query: {} },
    { label: '重点客户', key: 'important', query: { important: 'true' } },
    { label: '本月跟进', key: 'follow', query: { follow: 'true' } },
    { label: '成交客户', key: 'deal', query: { deal: 'true' } },
    { label: '复购客户', key: 'contractCount', query: { repeated: 'true' } },
    { label: '我协作的', key: 'collaborator', query: { collaborator: 'true' } },
  ],
  contract: [
    { label: '合同总数', key: 'count', query: {} },
    { label: '本月回款', key: 'lastReturn', query: { lastReturn: 'true' } },
    { label: '本月跟进', key: 'follow', query: { follow: 'true' } },
    { label: '未完成合同', key: 'notFinished', query: { notFinished: 'true' } },
    { label: '已完成合同', key: 'beFinished', query: { beFinished: 'true' } },
    { label: '我协作的', key: 'collaborator', query: { collaborator: 'true' } },
  ],
} as const satisfies Record<PipelineBoard, readonly BoardTile[]>

export type CustomerTileKey = (typeof PIPELINE_TILES)['customer'][number]['key']
export type ContractTileKey = (typeof PIPELINE_TILES)['contract'][number]['key']

/** The label of a pipeline tile: the collaborators' tile reads "协作客户" while one member is chosen. */
export const pipelineTileLabel = (tile: BoardTile, memberChosen: boolean): string =>
  tile.key === 'collaborator' && memberChosen ? '协作客户' : tile.label

/** The address text of a member id, or nothing. */
type Uid = number | string | null | undefined
const withUid = (query: Record<string, string>, uid: Uid): Record<string, string> =>
  uid === undefined || uid === null || uid === '' ? query : { ...query, uid: String(uid) }

/** What a pipeline tile opens its list with: the reply's task type, the chosen member and the tile's filter. */
export function pipelineTileQuery(tile: BoardTile, taskTypeId: number | string, uid?: Uid): Record<string, string> {
  return withUid({ taskTypeId: String(taskTypeId), ...tile.query }, uid)
}

/** A stage row's counts as the board gets them. */
export interface StageCounts {
  sum: number
  dayAdd: number
  dayCut: number
  stayCount: number
  hasCount: number
  /** The dates the overdue filters take back, as the server gave them ("" when the stage has no limit). */
  hasDate: string
  stayDate: string
}

export interface StageOfBoard {
  id: number
  taskTypeId: number
  count: Pick<StageCounts, 'hasDate' | 'stayDate'>
}

/** The stage table's count columns: heading, count member and the filter parameter with its value. */
export const STAGE_COLUMNS = [
  { label: '现存量', count: 'sum', filter: (s: StageOfBoard) => ({ state: `${s.id}` }) },
  { label: '今增量', count: 'dayAdd', filter: (s: StageOfBoard) => ({ dayAdd: `${s.id}|dayAdd` }) },
  { label: '今减量', count: 'dayCut', filter: (s: StageOfBoard) => ({ dayCut: `${s.id}|dayCut` }) },
  { label: '待逾期', count: 'stayCount', filter: (s: StageOfBoard) => ({ stay: `${s.id}|${s.count.hasDate}|${s.count.stayDate}` }) },
  { label: '已逾期', count: 'hasCount', filter: (s: StageOfBoard) => ({ has: `${s.id}|${s.count.hasDate}` }) },
] as const satisfies readonly { label: string; count: keyof StageCounts; filter: (s: StageOfBoard) => Record<string, string> }[]

export type StageColumn = (typeof STAGE_COLUMNS)[number]

/** What a stage count opens its list with: the stage's task type, the chosen member and the column's filter. */
export function stageQuery(column: StageColumn, stage: StageOfBoard, uid?: Uid): Record<string, string> {
  return withUid({ taskTypeId: String(stage.taskTypeId), ...column.filter(stage) }, uid)
}

/** The receipt board's figures: each opens the receipt list with the approved receipts of its period. */
export const INCOME_FIGURES = [
  { label: '累计回款总金额', key: 'sum', query: { haveState: '1' } },
  { label: '本月已回款', key: 'sumMonth', query: { haveState: '1', collectionDate: 'month' } },
  { label: '上月已回款', key: 'sumLastMonth', query: { haveState: '1', collectionDate: 'lastMonth' } },
  { label: '今年已回款', key: 'sumYear', query: { haveState: '1', collectionDate: 'year' } },
] as const satisfies readonly BoardTile[]

/** The receipt-plan board's figures: each opens the receipt-plan list with the open plans due in its period. */
export const INCOME_PLAN_FIGURES = [
  { label: '待回款总金额', key: 'sum', query: { actualDateNull: 'true' } },
  { label: '本月待回款', key: 'sumMonth', query: { actualDateNull: 'true', planDate: 'month' } },
  { label: '下月待回款', key: 'sumNextMonth', query: { actualDateNull: 'true', planDate: 'nextMonth' } },
  { label: '今年待回款', key: 'sumYear', query: { actualDateNull: 'true', planDate: 'year' } },
] as const satisfies readonly BoardTile[]

/** What a money figure opens: its query, and the board's own member when its address names one. */
export const moneyFigureQuery = (figure: BoardTile, uid?: Uid): Record<string, string> => withUid({ ...figure.query }, uid)

/** The days the receipt board's two charts cover: the last seven, and the next seven. */
export const INCOME_CHART_DAYS = 7
