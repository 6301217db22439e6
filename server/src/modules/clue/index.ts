// Clues (leads) and their follow records: claimed from the common pool, followed up, converted into
// customers or given up.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { clueDetailRoutes } from './detail'
import { handOverClue, markClueInvalid, writeClueFollow } from './handling'
import { clueBoardRoutes } from './board'
import { clueFollowList, clueList } from './lists'
import { createClue, deleteClue, editClue } from './operations'
import { seedClues } from './seed'

export const clue = defineModule({
  name: 'clue',
  lists: [clueList, clueFollowList],
  routes: [listRoute(clueList), listRoute(clueFollowList), ...clueDetailRoutes, ...clueBoardRoutes],
  operations: [createClue, editClue, deleteClue, writeClueFollow, handOverClue, markClueInvalid],
  dictionaryColumns: [
    { table: 'customer_clue', column: 'source' },
    { table: 'customer_clue_follow', column: 'conclusion' },
  ],
  seed: { clues: seedClues },
})
