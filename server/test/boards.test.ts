// Every figure of the five boards against the list it opens: on the demo enterprise, for the
// administrator, the manager and a salesperson (and the administrator with a member chosen), on two
// days of the server's clock a month apart, each tile, stage count and sum is the `total` — or the
// money in whole cents — of the list its tap opens with the parameters the tap puts into the address.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CLUE_TILES, INCOME_FIGURES, INCOME_PLAN_FIGURES, LIST_SCREENS, PIPELINE_BOARDS, PIPELINE_TILES, pipelineTileQuery, STAGE_COLUMNS, stageQuery,
  moneyFigureQuery, type ClueKanbanData, type IncomeKanbanData, type IncomePlanKanbanData, type ListScreenName, type PagedRows, type StageRow,
} from '@korvia/contract'
import { signIn, testApp, type TestApp } from './helper'

const CALLERS = { admin: '13800000001', manager: '13800000003', sales: '13800000002' } as const
type Who = keyof typeof CALLERS
/** Who asks, and the member they choose on the board. */
const VIEWS: { who: Who; member?: Who }[] = [{ who: 'admin' }, { who: 'manager' }, { who: 'sales' }, { who: 'admin', member: 'sales' }]
/** The two days the boards are read on: today, and a day in a later month. */
const DAYS = [0, 40]

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

type Row = Record<string, unknown>

async function call<T>(path: string, body: Row, who: Who): Promise<T> {
  const reply = await app.call<T>(path, body, tokens[who])
  expect(reply.code, `${path}: ${reply.msg}`).toBe(0)
  return reply.data
}

/** The `total` of the list screen opened with this address, as the screen posts it. */
async function listTotal(screen: ListScreenName, query: Row, who: Who): Promise<number> {
  const { path, fixed } = LIST_SCREENS[screen]
  return (await call<PagedRows<Row>>(path, { ...query, ...fixed, page: 1 }, who)).total
}

/** The money of every row of the list screen opened with this address, in whole cents. */
async function listCents(screen: ListScreenName, query: Row, who: Who): Promise<number> {
  const { path, fixed } = LIST_SCREENS[screen]
  let cents = 0
  for (let page = 1; ; page++) {
    const data = await call<PagedRows<Row>>(path, { ...query, ...fixed, page, limit: 100 }, who)
    cents += data.data.reduce((n, row) => n + Math.round(Number(row.money) * 100), 0)
    if (page >= data.last_page) return cents
  }
}

const textCents = (text: string): number => Math.round(Number(text) * 100)

/** Every figure read, so that the test can tell they are not all zero. */
const read: number[] = []

describe.each(DAYS)('on the day %i days on', (days) => {
  // Sessions do not last a month: the callers sign in again on the later day.
  beforeAll(async () => {
    app.advance(days * 86_400_000)
    await signIn(app, CALLERS, tokens, uid)
  })

  describe.each(VIEWS)('for the $who choosing $member', ({ who, member }) => {
    const chosen = (): number | undefined => (member ? uid[member] : undefined)

    it('the clue board counts the clue list of each tile', async () => {
      // The clue board has no member filter: a member is chosen on the customer and contract boards only.
      if (member) return
      const data = await call<ClueKanbanData>('/apiinterface/customerClue/kanbanSimple', { taskTypeId: 1 }, who)
      const refresh = await call<Row>('/apiinterface/customerClue/kanbanSimple2', { taskTypeId: 1 }, who)
      for (const tile of CLUE_TILES) {
        expect(data[tile.key], tile.label).toBe(await listTotal('page/enterprise/clue/list', tile.query, who))
        expect(refresh[tile.key], tile.label).toBe(data[tile.key])
        read.push(data[tile.key])
      }
      expect(data.tubiao.column).toHaveLength(data.tubiao.day)
      expect(data.tubiao.sum).toBe(data.tubiao.pie.reduce((n, p) => n + p.value, 0))
      // Today's column is the clues of the list added today.
      expect(data.tubiao.column[0]!.value).toBe(await listTotal('page/enterprise/clue/list', { taskTypeId: '1', addTime: 'day' }, who))
      // Each tile's change: its clues added today less those added yesterday.
      for (const tile of CLUE_TILES) {
        const added = (addTime: string) => listTotal('page/enterprise/clue/list', { ...tile.query, addTime }, who)
        expect(data.change[tile.key], tile.label).toBe(await added('day') - await added('yesterday'))
        expect(refresh.change).toEqual(data.change)
      }
    })

    it.each(Object.keys(PIPELINE_BOARDS) as (keyof typeof PIPELINE_BOARDS)[])('the %s board counts its list for every tile and stage', async (board) => {
      const { taskTypeId, list } = PIPELINE_BOARDS[board]
      const body = { taskTypeId, hide: 0, ...(chosen() ? { uid: String(chosen()) } : {}) }
      const tiles = await call<Record<string, number>>(`/apiinterface/${board}/kanbanSimple`, body, who)
      expect(tiles.taskTypeId).toBe(taskTypeId)
      for (const tile of PIPELINE_TILES[board]) {
        const query = pipelineTileQuery(tile, tiles.taskTypeId!, chosen())
        expect(tiles[tile.key], tile.label).toBe(await listTotal(list, query, who))
        expect(tiles[`${tile.key}Day`], `${tile.label} 今日`).toBe(await listTotal(list, { ...query, addTime: 'day' }, who))
        read.push(tiles[tile.key]!)
      }
      const stages = await call<StageRow[]>(`/apiinterface/${board}/kanban`, body, who)
      expect(stages.length).toBeGreaterThan(1)
      for (const stage of stages) {
        for (const column of STAGE_COLUMNS) {
          expect(stage.count[column.count], `${stage.procesName} ${column.label}`).toBe(await listTotal(list, stageQuery(column, stage, chosen()), who))
          read.push(stage.count[column.count])
        }
      }
    })

    it('the receipt board sums the money of the receipt list of each figure', async () => {
      const query = chosen() ? { uid: String(chosen()) } : {}
      const data = await call<IncomeKanbanData>('/apiinterface/contractIncome/kanban', query, who)
      for (const figure of INCOME_FIGURES) {
        expect(textCents(data[figure.key]), figure.label).toBe(await listCents('page/enterprise/income/list', { ...query, ...figure.query }, who))
        read.push(textCents(data[figure.key]))
      }
      expect(data.tubiao.column).toHaveLength(7)
      expect(data.tubiao.plan).toHaveLength(7)
    })

    it('the receipt-plan board sums the money of the receipt-plan list of each figure', async () => {
      const query = { actualDateNull: 'true', ...(chosen() ? { uid: String(chosen()) } : {}) }
      const data = await call<IncomePlanKanbanData>('/apiinterface/contractIncomePlan/kanban', query, who)
      for (const figure of INCOME_PLAN_FIGURES) {
        const opened = moneyFigureQuery(figure, chosen())
        expect(textCents(data[figure.key]), figure.label).toBe(await listCents('page/enterprise/incomePlan/list', opened, who))
        read.push(textCents(data[figure.key]))
      }
    })
  })
})

describe('the stage table', () => {
  it('leaves out a stage hidden from the boards, and shows it again once it is not', async () => {
    const ids = async () => (await call<StageRow[]>('/apiinterface/customer/kanban', { taskTypeId: 1, hide: 0 }, 'admin')).map((s) => s.id)
    const shown = await ids()
    await app.db.run('UPDATE task_proces SET hide = 1 WHERE id = ?', [shown[0]])
    try {
      expect(await ids()).toEqual(shown.slice(1))
    } finally {
      await app.db.run('UPDATE task_proces SET hide = 0 WHERE id = ?', [shown[0]])
    }
    expect(await ids()).toEqual(shown)
  })
})

describe('the board figures on the demo data', () => {
  it('are not all zero, so the comparisons above compare something', () => {
    expect(read.filter((n) => n > 0).length).toBeGreaterThan(read.length / 4)
  })
})
