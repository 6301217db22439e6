// Schemas of the pipeline boards: the counts and sums each board's requests answer, their stage rows
// and chart points. Amounts of money travel as decimal texts with two decimals ("1234.50").

import { Type, type Static } from '@sinclair/typebox'
import { Id, Int, Num, Open } from '../schema'

/** One bar or slice of a chart: its category (a day "MM-DD", a source name) and its value. */
export const ChartPoint = Type.Object({ name: Type.String(), value: Num() })
export type ChartPoint = Static<typeof ChartPoint>

/** A sum of money, to the cent, as decimal text. */
const Money = () => Type.String({ pattern: '^-?\\d+\\.\\d{2}$' })

/** Body of the clue board: the screen's address and the clue pipeline's task type. */
export const ClueKanbanBody = Open({ taskTypeId: Type.Optional(Int()) })
export type ClueKanbanBody = Static<typeof ClueKanbanBody>

const CLUE_COUNTS = {
  /** unclaimed clues in progress */
  treat: Type.Integer(),
  /** the caller's own clues in progress */
  already: Type.Integer(),
  /** claimed clues in progress the caller sees */
  subordinate: Type.Integer(),
  /** clues the caller watches */
  attention: Type.Integer(),
  /** clues turned into customers */
  transferred: Type.Integer(),
  /** invalid clues back in the pool */
  cancel: Type.Integer(),
}

/** `data` of POST /apiinterface/customerClue/kanbanSimple2: the six counts. */
/**
 * The six counts, and the change of each against the day before: how many more of its clues came in
 * today than yesterday (fewer when negative).
 */
const CLUE_FIGURES = { ...CLUE_COUNTS, change: Type.Object(CLUE_COUNTS) }

export const ClueKanbanCounts = Type.Object(CLUE_FIGURES)
export type ClueKanbanCounts = Static<typeof ClueKanbanCounts>

/** `data` of POST /apiinterface/customerClue/kanbanSimple: the six counts and the two charts. */
export const ClueKanbanData = Type.Object({
  ...CLUE_FIGURES,
  tubiao: Type.Object({
    /** the days the charts cover */
    day: Type.Integer(),
    /** new clues per day, today first */
    column: Type.Array(ChartPoint),
    /** the period's new clues by source */
    pie: Type.Array(ChartPoint),
    /** the period's new clues in all */
    sum: Type.Integer(),
  }),
})
export type ClueKanbanData = Static<typeof ClueKanbanData>

/** Body of the customer and contract boards' two requests: the pipeline and, optionally, one member. */
export const PipelineKanbanBody = Type.Object({
  taskTypeId: Int({ minimum: 1 }),
  /** 0: the stages the boards show (those not hidden). */
  hide: Type.Optional(Int()),
  uid: Type.Optional(Id()),
})
export type PipelineKanbanBody = Static<typeof PipelineKanbanBody>

const withDay = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.flatMap((k) => [[k, Type.Integer()], [`${k}Day`, Type.Integer()]])) as Record<K | `${K}Day`, ReturnType<typeof Type.Integer>>

/** `data` of POST /apiinterface/customer/kanbanSimple. */
export const CustomerKanbanSimple = Type.Object({
  taskTypeId: Type.Integer(),
  ...withDay(['count', 'important', 'follow', 'deal', 'contractCount', 'collaborator'] as const),
})
export type CustomerKanbanSimple = Static<typeof CustomerKanbanSimple>

/** `data` of POST /apiinterface/contract/kanbanSimple. */
export const ContractKanbanSimple = Type.Object({
  taskTypeId: Type.Integer(),
  ...withDay(['count', 'lastReturn', 'follow', 'notFinished', 'beFinished', 'collaborator'] as const),
})
export type ContractKanbanSimple = Static<typeof ContractKanbanSimple>

/** One stage of a pipeline with its counts, a row of POST …/kanban. */
export const StageRow = Type.Object({
  id: Type.Integer(),
  procesName: Type.String(),
  taskTypeId: Type.Integer(),
  count: Type.Object({
    sum: Type.Integer(),
    dayAdd: Type.Integer(),
    dayCut: Type.Integer(),
    stayCount: Type.Integer(),
    hasCount: Type.Integer(),
    hasDate: Type.String(),
    stayDate: Type.String(),
  }),
})
export type StageRow = Static<typeof StageRow>

/** Body of the receipt and receipt-plan boards: the screen's address. */
export const MoneyKanbanBody = Open({ uid: Type.Optional(Id()) })
export type MoneyKanbanBody = Static<typeof MoneyKanbanBody>

/** `data` of POST /apiinterface/contractIncome/kanban. */
export const IncomeKanbanData = Type.Object({
  sum: Money(),
  sumMonth: Money(),
  sumLastMonth: Money(),
  sumYear: Money(),
  tubiao: Type.Object({
    /** approved receipts per collection day over the last days, today first */
    column: Type.Array(ChartPoint),
    /** open plans per planned day over the next days, today first */
    plan: Type.Array(ChartPoint),
  }),
})
export type IncomeKanbanData = Static<typeof IncomeKanbanData>

/** `data` of POST /apiinterface/contractIncomePlan/kanban. */
export const IncomePlanKanbanData = Type.Object({ sum: Money(), sumMonth: Money(), sumNextMonth: Money(), sumYear: Money() })
export type IncomePlanKanbanData = Static<typeof IncomePlanKanbanData>
