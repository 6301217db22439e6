// The boards' taps and charts: what each tile and stage count puts into its list's address, and the
// chart options built from the server's points.

import { describe, expect, it } from 'vitest'
import { CLUE_TILES, PIPELINE_TILES, pipelineTileLabel, pipelineTileQuery, STAGE_COLUMNS, stageQuery, type StageOfBoard } from '@korvia/contract'
import { centreTextSize, columnOption, ringOption } from '@/domain/board-charts'

const stage = (id: number, hasDate: string, stayDate: string): StageOfBoard => ({ id, taskTypeId: 1, count: { hasDate, stayDate } })

describe('a stage count opens the list with', () => {
  it.each([
    ['现存量', stage(12, '2026-12-01', '2026-12-04'), undefined, { taskTypeId: '1', state: '12' }],
    ['今增量', stage(12, '', ''), undefined, { taskTypeId: '1', dayAdd: '12|dayAdd' }],
    ['今减量', stage(12, '', ''), 7, { taskTypeId: '1', dayCut: '12|dayCut', uid: '7' }],
    ['待逾期', stage(3, '2026-12-01', '2026-12-04'), '7', { taskTypeId: '1', stay: '3|2026-12-01|2026-12-04', uid: '7' }],
    ['已逾期', stage(3, '2026-12-01', '2026-12-04'), null, { taskTypeId: '1', has: '3|2026-12-01' }],
    // A stage without a limit hands back empty dates, which the list reads as no overdue records.
    ['已逾期', stage(5, '', ''), undefined, { taskTypeId: '1', has: '5|' }],
  ] as const)('%s of stage %o, member %s: %o', (label, row, uid, query) => {
    const column = STAGE_COLUMNS.find((c) => c.label === label)!
    expect(stageQuery(column, row, uid)).toEqual(query)
  })
})

describe('a pipeline tile', () => {
  it.each([
    ['customer', '客户总数', undefined, { taskTypeId: '1' }],
    ['customer', '复购客户', 7, { taskTypeId: '1', repeated: 'true', uid: '7' }],
    ['contract', '本月回款', undefined, { taskTypeId: '3', lastReturn: 'true' }],
    ['contract', '我协作的', 9, { taskTypeId: '3', collaborator: 'true', uid: '9' }],
  ] as const)('of the %s board "%s", member %s, opens the list with %o', (board, label, uid, query) => {
    const tile = PIPELINE_TILES[board].find((t) => t.label === label)!
    expect(pipelineTileQuery(tile, query.taskTypeId, uid)).toEqual(query)
  })

  it('of the collaborators reads "协作客户" once a member is chosen, the others keep their labels', () => {
    const labels = (chosen: boolean) => PIPELINE_TILES.customer.map((t) => pipelineTileLabel(t, chosen))
    expect(labels(false)).toEqual(['客户总数', '重点客户', '本月跟进', '成交客户', '复购客户', '我协作的'])
    expect(labels(true)).toEqual(['客户总数', '重点客户', '本月跟进', '成交客户', '复购客户', '协作客户'])
  })

  it('of the clue board opens the clue list with its fixed filter', () => {
    expect(Object.fromEntries(CLUE_TILES.map((t) => [t.label, t.query]))).toEqual({
      待领取线索: { taskTypeId: '1', state: '0', pool: 'true' },
      我负责的: { taskTypeId: '1', state: '0', exclude: '1' },
      我能查看的: { taskTypeId: '1', state: '0', exclude: '0' },
      我关注的: { taskTypeId: '1', attention: '1' },
      已转客户: { taskTypeId: '1', state: '1' },
      无效线索: { taskTypeId: '1', state: '2', pool: 'true' },
    })
  })
})

const points = [
  { name: '12-24', value: 2 },
  { name: '12-23', value: 0 },
  { name: '12-22', value: 5 },
]

describe('the charts', () => {
  it.each([
    [true, ['12-22', '12-23', '12-24'], [5, 0, 2]],
    [false, ['12-24', '12-23', '12-22'], [2, 0, 5]],
  ])('a column chart reversed %s shows the days %o', (reversed, days, values) => {
    const option = columnOption({ title: '近7日线索增量', points, tooltip: '线索增量', reversed }) as Record<string, any>
    expect(option.xAxis.data).toEqual(days)
    expect(option.series[0].data).toEqual(values)
    expect(option.series[0].label.show).toBe(true)
    expect(option.tooltip.formatter).toBe('线索增量: {c}')
    expect(option.legend).toBeUndefined()
    // The reply's own list is left as it came.
    expect(points[0]!.name).toBe('12-24')
  })

  it('the ring is 85 % as wide inside as outside, with the total above "累计" at a twelfth of its diameter', () => {
    const size = { width: 390, height: 260 }
    const option = ringOption({ title: '近7日线索来源', points, sum: 7 }, size) as Record<string, any>
    const [inner, outer] = option.series[0].radius.map((r: string) => parseFloat(r))
    expect(inner / outer).toBeCloseTo(0.85, 5)
    // A radius in percent is a share of half the smaller side.
    const diameter = (outer / 100) * Math.min(size.width, size.height)
    const centre = option.title[1]
    expect([centre.text, centre.subtext]).toEqual(['7', '累计'])
    expect(centre.textStyle.fontSize).toBe(Math.round(diameter / 12))
    expect(centreTextSize(size)).toBe(centre.textStyle.fontSize)
    expect(option.series.map((s: any) => [s.label.position, s.label.formatter, s.percentPrecision])).toEqual([
      ['outside', '{b}', 0],
      ['inside', '{d}%', 0],
    ])
    expect(option.tooltip.formatter).toBe('线索来源占比: {d}%')
    const colours = option.series[0].data.map((d: any) => d.itemStyle.color)
    expect(new Set(colours).size).toBe(points.length)
  })
})
