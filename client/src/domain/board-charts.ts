// The boards' charts as options of the chart library: a column chart of one value per day, and the
// ring chart of the clues' sources with their total in its middle. Plain data, built from the points
// the server sent; the chart component draws them.

import type { ChartPoint } from '@korvia/contract'
import type { ChartOption } from '@/components/charts/echarts'

export const CHART_BLUE = '#1677ff'
/** The slices' colours, one per source in turn. */
export const SLICE_COLOURS = ['#1677ff', '#ff8f1f', '#07c160', '#7265e6', '#f5222d', '#13c2c2', '#faad14', '#eb2f96']

const TITLE_STYLE = { fontSize: 14, fontWeight: 600, color: '#323233' } as const

export interface ColumnChart {
  title: string
  points: readonly ChartPoint[]
  /** What the tooltip says before the value ("线索增量"). */
  tooltip: string
  /** The reply's last point at the left. */
  reversed: boolean
}

/** A column per point, each labelled with its value; touching one tells its value; no legend, no axis title. */
export function columnOption(chart: ColumnChart): ChartOption {
  const points = chart.reversed ? [...chart.points].reverse() : [...chart.points]
  return {
    title: { text: chart.title, left: 'center', top: 6, textStyle: TITLE_STYLE },
    tooltip: { trigger: 'item', formatter: `${chart.tooltip}: {c}`, confine: true },
    grid: { left: 12, right: 12, top: 44, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: points.map((p) => p.name), axisTick: { show: false }, axisLabel: { fontSize: 10, color: '#646566' } },
    yAxis: { type: 'value', minInterval: 1, axisLabel: { fontSize: 10, color: '#969799' }, splitLine: { lineStyle: { color: '#ebedf0' } } },
    series: [
      {
        type: 'bar',
        data: points.map((p) => p.value),
        barMaxWidth: 22,
        itemStyle: { color: CHART_BLUE, borderRadius: [3, 3, 0, 0] },
        label: { show: true, position: 'top', fontSize: 10, color: '#323233' },
      },
    ],
  }
}

export interface RingChart {
  title: string
  points: readonly ChartPoint[]
  /** The total in the middle. */
  sum: number
}

/**
 * The ring's outer radius as a share of half the chart's smaller side (how the chart reads a radius in
 * percent), so its diameter is that share of the smaller side; its inner diameter is 85 % of its outer.
 * The rest leaves the names outside the ring room below the title and within the chart's edges.
 */
export const RING_OUTER = 0.62
const RING_INNER = RING_OUTER * 0.85
const percent = (share: number): string => `${Math.round(share * 1000) / 10}%`

/** The type size of the centre's total: one twelfth of the ring's diameter. */
export function centreTextSize(size: { width: number; height: number }): number {
  return Math.round((RING_OUTER * Math.min(size.width, size.height)) / 12)
}

/**
 * One slice per point, each in its colour, named outside the ring and with its share in whole percent
 * inside it; the total above "累计" in the middle; touching a slice tells its share.
 */
export function ringOption(chart: RingChart, size: { width: number; height: number }): ChartOption {
  const data = chart.points.map((p, i) => ({ name: p.name, value: p.value, itemStyle: { color: SLICE_COLOURS[i % SLICE_COLOURS.length] } }))
  const ring = { type: 'pie' as const, radius: [percent(RING_INNER), percent(RING_OUTER)], center: ['50%', '50%'], percentPrecision: 0, data, avoidLabelOverlap: true }
  return {
    title: [
      { text: chart.title, left: 'center', top: 6, textStyle: TITLE_STYLE },
      {
        text: String(chart.sum),
        subtext: '累计',
        left: 'center',
        top: 'middle',
        itemGap: 2,
        textStyle: { fontSize: centreTextSize(size), fontWeight: 600, color: '#323233' },
        subtextStyle: { fontSize: 12, color: '#969799' },
      },
    ],
    tooltip: { trigger: 'item', formatter: '线索来源占比: {d}%', confine: true },
    series: [
      // The names keep a margin from the chart's edges, however long they are.
      { ...ring, label: { show: true, position: 'outside', formatter: '{b}', fontSize: 11, bleedMargin: 6 }, labelLine: { show: true, length: 8, length2: 8 } },
      // The same slices again, for the share inside each, written along the ring: the band is narrower
      // than "100%" is wide. The touch goes to the slices above.
      {
        ...ring,
        silent: true,
        tooltip: { show: false },
        label: { show: true, position: 'inside', rotate: 'tangential', formatter: '{d}%', fontSize: 9, color: '#fff' },
        labelLine: { show: false },
      },
    ],
  }
}
