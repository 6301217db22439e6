// The chart library as the boards use it: its core with the column and pie charts, the title, tooltip
// and grid they need and the canvas renderer — nothing else of it is bundled. Only the chart component
// imports this, and only the board screens import the chart component, so the library stays out of
// every other screen's chunk.

import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
import { BarChart, PieChart, type BarSeriesOption, type PieSeriesOption } from 'echarts/charts'
import { GridComponent, TitleComponent, TooltipComponent, type GridComponentOption, type TitleComponentOption, type TooltipComponentOption } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, PieChart, GridComponent, TitleComponent, TooltipComponent, CanvasRenderer])

export type ChartOption = ComposeOption<BarSeriesOption | PieSeriesOption | GridComponentOption | TitleComponentOption | TooltipComponentOption>

export { init, type ECharts }
