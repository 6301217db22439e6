// The platform operator's screens: the day's statistics across all enterprises and the lists behind them.

import { ecologyKanbanRoutes } from './kanban'
import { ecologyListRoutes } from './lists'

export const ecologyRoutes = [...ecologyKanbanRoutes, ...ecologyListRoutes]
