// The enterprise's business dictionaries: information sources, levels, service types and the like.

import { defineModule } from '../../module'
import { dictionaryLookups } from './lookups'
import { createDictionary, deleteDictionary, editDictionary } from './operations'

export { holdSettings } from './settings'

export const dictionary = defineModule({
  name: 'dictionary',
  routes: dictionaryLookups,
  operations: [createDictionary, editDictionary, deleteDictionary],
})
