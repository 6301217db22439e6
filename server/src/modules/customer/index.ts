// Customers and their contacts: the customer pipeline's records, worked by a salesperson and their
// collaborators.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { customerDetailRoutes } from './detail'
import { addCustomerCollaborator, handOverCustomer } from './handover'
import { customerBoardRoutes } from './board'
import { chachongRoutes } from './chachong'
import { customerList } from './lists'
import { customerLookups } from './lookups'
import { createContact, createCustomer, deleteContact, editContact, editCustomer } from './operations'
import { seedCustomers } from './seed'

export { answeredOwner, assignable, collaboratorAdded, dropCollaborator, holdsMember, NO_LONGER_MEMBER } from './handover'
export { returnedMoney } from './detail'

export const customer = defineModule({
  name: 'customer',
  lists: [customerList],
  routes: [listRoute(customerList), ...customerLookups, ...customerDetailRoutes, ...customerBoardRoutes, ...chachongRoutes],
  operations: [createCustomer, editCustomer, createContact, editContact, deleteContact, handOverCustomer, addCustomerCollaborator],
  dictionaryColumns: [
    { table: 'customer', column: 'ccusSource' },
    { table: 'customer', column: 'ccusLevel' },
  ],
  seed: { customers: seedCustomers },
})
