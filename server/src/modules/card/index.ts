// Business cards: the enterprise's templates, its members' cards and their public pages.

import { defineModule } from '../../module'
import { cardRoutes } from './cards'
import { cardLookups } from './lookups'
import { cardOperations } from './operations'
import { servePublicCards } from './public'
import { seedCards, seedCardTemplates } from './seed'

export const card = defineModule({
  name: 'card',
  routes: [...cardLookups, ...cardRoutes],
  operations: cardOperations,
  seed: { cardTemplates: seedCardTemplates, cards: seedCards },
  serve: servePublicCards,
})
