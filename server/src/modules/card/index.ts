// Business cards: the enterprise's templates and its members' cards.

import { defineModule } from '../../module'
import { cardLookups } from './lookups'
import { deleteCardTemplate } from './operations'

export const card = defineModule({
  name: 'card',
  routes: cardLookups,
  operations: [deleteCardTemplate],
})
