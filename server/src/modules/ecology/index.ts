// The platform operator's screens: the day's statistics across all enterprises and the lists behind them.

import type { Router } from '../../http/route'
import { registerEcologyKanban } from './kanban'
import { registerEcologyLists } from './lists'

export function registerEcology(r: Router): void {
  registerEcologyKanban(r)
  registerEcologyLists(r)
}
