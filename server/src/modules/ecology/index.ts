// The platform operator's screens: the day's statistics across all enterprises and the lists behind them.

import { defineModule } from '../../module'
import { ecologyKanbanRoutes } from './kanban'
import { ecologyListRoutes } from './lists'

export const ecology = defineModule({ name: 'ecology', routes: [...ecologyKanbanRoutes, ...ecologyListRoutes] })
