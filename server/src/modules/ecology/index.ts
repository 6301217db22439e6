// The platform operator's screens: the day's statistics across all enterprises and the lists behind them.

import type { Router } from '../../http/route'
import { registerEcologyLists } from './lists'

export function registerEcology(r: Router): void {
  registerEcologyLists(r)
}
