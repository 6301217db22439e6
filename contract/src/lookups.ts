// The lookups that fill a form's selection lists: GET with the token, parameters in the query; their
// queries and replies are in the endpoint map.

import type { GetPath } from './endpoints'

export const LOOKUP_PATHS = {
  dictionary: '/ecology/dictionary/getDictionaryList',
  destinations: '/ecology/taskDestination/getList',
  actions: '/ecology/taskAction/getAction',
  users: '/ecology/user/simple',
  roles: '/ecology/role/tree',
  productTypes: '/apiinterface/productType/rows',
  customers: '/apiinterface/customer/simple',
  contacts: '/apiinterface/customerContact/simple',
  contracts: '/apiinterface/contract/simple',
  cardTemplates: '/ecology/cardTemplate/rows',
  enterprises: '/ecology/enterprise/simple',
} as const satisfies Record<string, GetPath>

/** The most matches a lookup that can grow (customers, contracts, contacts) answers at once; the drop-down searches the server for the rest. */
export const LOOKUP_LIMIT = 50
