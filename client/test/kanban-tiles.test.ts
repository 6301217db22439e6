/*
 * Checks how a dashboard tile becomes a link and a number. SECTIONS holds the tiles, rewriteLink
 * puts the chosen period and member into a tile's stored link, and figureOf looks the tile's
 * figure up in the loaded data.
 */
import { describe, expect, it } from 'vitest'
import { figureOf, rewriteLink, SECTIONS } from '@/screens/page/enterprise/kanban-tiles'

/**
 * Tiles are found by label across all sections, so renaming a label breaks these tests at this
 * lookup.
 */
const link = (label: string) => SECTIONS.flatMap((s) => s.tiles).find((t) => t.label === label)!.link!

describe('dashboard tile addresses', () => {
  // A null member adds no uid, and a given one goes last with its type kept, 12 as a number and
  // '3' as text. Links without a day in their query ignore the period.
  it.each([
    ['新增客户', 'month', null, 'page/enterprise/customer/list', { addTime: 'month', create: 'true' }],
    ['新增客户', 'month', 12, 'page/enterprise/customer/list', { addTime: 'month', create: 'true', uid: 12 }],
    ['新增客户', 'day', null, 'page/enterprise/customer/list', { addTime: 'day', create: 'true' }],
    ['首次成交', 'lastMonth', '3', 'page/enterprise/customer/list', { deliveryDate: 'lastMonth', uid: '3' }],
    ['跟进客户', 'yesterday', null, 'page/enterprise/task/list', { subject: 'customer', reportTime: 'yesterday' }],
    ['跟进计划', 'month', null, 'page/enterprise/task/listPlan', {}],
    ['跟进计划', 'month', 12, 'page/enterprise/task/listPlan', { uid: 12 }],
    ['回款计划', 'month', 5, 'page/enterprise/incomePlan/kanban', { actualDateNull: 'true', uid: 5 }],
  ])('%s with %s and member %s opens %s with %j', (label, dateVal, uid, screen, query) => {
    const target = rewriteLink(link(label), dateVal, uid)
    expect(target.screen).toBe(screen)
    // The order of the parameters is the order of the address they stand for.
    expect(Object.entries(target.query ?? {})).toEqual(Object.entries(query))
  })

  it('replaces only the first "day"', () => {
    const target = rewriteLink({ screen: 'page/enterprise/customer/list', query: { addTime: 'day', note: 'day' } }, 'month')
    expect(target.query).toEqual({ addTime: 'month', note: 'day' })
  })

  it('reads each figure from its group, 0 when absent, and "跟进商机" is always 0', () => {
    // Deliberately incomplete data: the cast lets whole entries be absent, which figureOf must
    // read as 0.
    const data = { taskObj: { task_10: 4 }, workObj: { work_21: 2 }, fundObj: {} } as never
    const tiles = SECTIONS.flatMap((s) => s.tiles)
    const figures = Object.fromEntries(tiles.map((t) => [t.label, figureOf(data, t.figure)]))
    expect(figures).toMatchObject({ 跟进计划: 4, 首次成交: 2, 跟进商机: 0, 新增发票: 0 })
  })
})
