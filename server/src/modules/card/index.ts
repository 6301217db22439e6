// Business cards: the enterprise's templates and its members' cards.

import { defineModule } from '../../module'
import { cardLookups } from './lookups'
import { deleteCardTemplate } from './operations'
import { seedCards, seedCardTemplates } from './seed'

export const card = defineModule({
  name: 'card',
  routes: cardLookups,
  operations: [deleteCardTemplate],
  seed: { cardTemplates: seedCardTemplates, cards: seedCards },
})
