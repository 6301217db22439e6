// Prospecting: the advanced search of the company registry by keyword and its filters. The plain
// search is the registry lookup the enterprise creation uses too.

import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { defineModule } from '../../module'
import { searchRegistry } from '../../standins/registry'

export const tuoke = defineModule({
  name: 'tuoke',
  routes: [route('/apiinterface/tuoke/advanceSearchNew', ({ clock }, body) => ok(searchRegistry(clock, body, 'advanced')))],
})
