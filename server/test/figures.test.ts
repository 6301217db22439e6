// Every dashboard figure against the list its tile opens: on the demo enterprise, for the
// administrator (who sees everyone's records) and a salesperson (their own), the figure is the number
// of rows the list answers when asked with the tile's parameters and the list screen's own members —
// fund_40 the money of those rows. The to-do counts that stand for a list are its rows likewise.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CHOSEN_PERIOD, DASHBOARD_FIGURES, LIST_SCREENS, PREVIOUS_PERIOD, type AppKanbanData, type DashboardFigure, type FigureGroups, type KanbanPeriod, type ListPeriod,
  type ListScreenName, type PagedRows, type WaitSumData,
} from '@korvia/contract'
import { rangeOn } from '../src/domain/period'
import { signIn, testApp, type TestApp } from './helper'

const CALLERS = { admin: '13800000001', sales: '13800000002' } as const
type Who = keyof typeof CALLERS
const PERIODS: KanbanPeriod[] = ['day', 'month']

const FIGURES = Object.entries(DASHBOARD_FIGURES).flatMap(([group, figures]) =>
  Object.entries(figures).map(([key, figure]: [string, DashboardFigure]) => ({ group: group as keyof FigureGroups, key, figure })),
)

let app: TestApp
const tokens = {} as Record<Who, string>
const uid = {} as Record<Who, number>
const figures = new Map<string, AppKanbanData>()

beforeAll(async () => {
  app = await testApp()
  await signIn(app, CALLERS, tokens, uid)
  for (const who of Object.keys(CALLERS) as Who[]) {
    for (const dateVal of PERIODS) {
      const reply = await app.call<AppKanbanData>('/apiinterface/main/appKanban', { dateVal }, tokens[who])
      expect(reply.code).toBe(0)
      figures.set(`${who} ${dateVal}`, reply.data)
    }
  }
})
afterAll(() => app.close())

/** The body the list screen posts when the tile opens it: the tile's parameters, then the screen's own members. */
function listBody(figure: DashboardFigure, dateVal: ListPeriod): { screen: ListScreenName; body: Record<string, unknown> } {
  const screen = (figure.counts ?? figure.screen) as ListScreenName
  const query = Object.fromEntries(Object.entries(figure.query).map(([name, value]) => [name, value === CHOSEN_PERIOD ? dateVal : value]))
  return { screen, body: { ...query, ...LIST_SCREENS[screen].fixed } }
}

/** Every row of a served list, page after page. */
async function allRows(path: string, body: Record<string, unknown>, token: string): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = []
  for (let page = 1; ; page++) {
    const reply = await app.call<PagedRows<Record<string, unknown>>>(path, { ...body, page, limit: 100 }, token)
    expect(reply.code, reply.msg).toBe(0)
    rows.push(...reply.data.data)
    if (page >= reply.data.last_page) return rows
  }
}

/**
 * The follow-up tasks have no list request of their own on this server: their rows are read straight
 * from the table, by executor, as the task screens list them.
 */
async function taskRows(who: Who, body: Record<string, unknown>): Promise<number> {
  const { db, clock } = app
  const enterpriseId = (await db.value<number>('SELECT enterpriseId FROM user WHERE id = ?', [uid[who]]))!
  const conditions = ['t.enterpriseId = ?']
  const params: unknown[] = [enterpriseId]
  const executor = body.uid ?? (who === 'sales' ? uid.sales : undefined)
  if (executor !== undefined) {
    conditions.push('t.executor = ?')
    params.push(executor)
  }
  if (body.taskState === 'notReport') conditions.push('t.reportTime IS NULL')
  if (body.subject) {
    conditions.push('t.subject = ?')
    params.push(body.subject)
  }
  if (body.reportTime) {
    const range = rangeOn(body.reportTime as ListPeriod, clock.today())
    conditions.push('t.reportTime >= ? AND t.reportTime < ?')
    params.push(range.from, range.to)
  }
  return await db.value<number>(`SELECT count(*) FROM task t WHERE ${conditions.join(' AND ')}`, params) ?? 0
}

/** What the figure's list holds for the caller in the period: its rows, or the money of them. */
async function listed(figure: DashboardFigure, dateVal: ListPeriod, who: Who): Promise<number> {
  const { screen, body } = listBody(figure, dateVal)
  const { path } = LIST_SCREENS[screen]
  if (path === '/ecology/task/rows') return await taskRows(who, body)
  const rows = await allRows(path, body, tokens[who])
  return figure.sum ? Math.round(rows.reduce((sum, row) => sum + Number(row[figure.sum!]), 0) * 100) / 100 : rows.length
}

describe.each(FIGURES)('the figure $group.$key', ({ group, key, figure }) => {
  const cases = PERIODS.flatMap((dateVal) => (Object.keys(CALLERS) as Who[]).map((who) => [who, dateVal] as const))
  it.each(cases)('is what its list holds for the %s, period %s', async (who, dateVal) => {
    expect((figures.get(`${who} ${dateVal}`)![group] as Record<string, number>)[key]).toBe(await listed(figure, dateVal, who))
  })

  it.each(cases)('changes by what its list holds more than in the period before, for the %s, period %s', async (who, dateVal) => {
    const data = figures.get(`${who} ${dateVal}`)!
    const change = (data.change[group] as Record<string, number | null>)[key]
    if (!Object.values(figure.query).includes(CHOSEN_PERIOD)) return expect(change).toBeNull()
    const shown = (data[group] as Record<string, number>)[key]!
    expect(change).toBe(Math.round((shown - await listed(figure, PREVIOUS_PERIOD[dateVal], who)) * 100) / 100)
  })
})

describe('the figures on the demo data', () => {
  it.each(Object.keys(CALLERS) as Who[])('are not all empty for the %s, so the comparison above compares something', (who) => {
    const month = figures.get(`${who} month`)!
    const counted = Object.values(month).flatMap((g) => Object.values(g as Record<string, number>)).filter((n) => n > 0)
    expect(counted.length).toBeGreaterThan(3)
  })

  it('differ between the administrator and a salesperson, who sees only their own', () => {
    expect(figures.get('admin month')).not.toEqual(figures.get('sales month'))
  })
})

describe.each(Object.keys(CALLERS) as Who[])('the to-do counts of the %s', (who) => {
  it('are the rows of the lists they stand for: the own open follow-up plans and the reviews "待我审核"', async () => {
    const sum = (await app.call<WaitSumData>('/apiinterface/main/waitSum', undefined, tokens[who])).data
    const plans = LIST_SCREENS['page/enterprise/task/listPlan']
    expect(sum.data_task).toBe(await taskRows(who, { uid: uid[who], ...plans.fixed }))
    const reviews = LIST_SCREENS['page/enterprise/work/waitList']
    expect(sum.data_xiaoxi3).toBe((await allRows(reviews.path, { type: 3, ...reviews.fixed }, tokens[who])).length)
  })
})
