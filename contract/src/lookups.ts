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

/**
 * The most rows a figure, a board's number or a list's total counts when no kept total answers it: a
 * count that reaches it answers one more (COUNT_BOUND + 1), which reads "1万+" (`figureText`); a list's
 * pages go on while rows come. A kept total is exact at any size.
 */
export const COUNT_BOUND = 10_000

/** A figure as the phone shows it: the number, or "1万+" for a count that stopped at the bound. */
export const figureText = (n: number): string => (n === COUNT_BOUND + 1 ? '1万+' : String(n))
