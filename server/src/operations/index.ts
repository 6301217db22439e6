// Every operation of the registry, by record kind.

import { approveOperations } from './approve'
import { cardOperations } from './card'
import { clueOperations } from './clue'
import { customFieldOperations } from './custom-field'
import { customerOperations } from './customer'
import { departmentOperations } from './department'
import { dictionaryOperations } from './dictionary'
import { filesOperations } from './files'
import { incomeOperations } from './income'
import { memberOperations } from './member'
import { ordersOperations } from './orders'
import { procesOperations } from './proces'
import { productOperations } from './product'
import { createRegistry, type Operation } from './registry'
import { taskOperations } from './task'
import { verifyConfigOperations } from './verify-config'
import { clueFormOperations } from './clue-forms'
import { customerFormOperations } from './customer-forms'
import { contractFormOperations } from './contract-forms'
import { ordersFormOperations } from './orders-forms'
import { serviceFormOperations } from './service-forms'
import { productFormOperations } from './product-forms'
import { passwordOperations } from './password'

/**
 * A new operation is served only once its kind's list is spread here; exporting it from its own
 * file is not enough. Order does not affect lookup, which goes by id, but it decides which of two
 * clashing entries is named in the error: were a second operation numbered 178 added further down,
 * the later one would be refused.
 */
export const OPERATIONS: Operation[] = [
  ...clueOperations,
  ...customerOperations,
  ...incomeOperations,
  ...ordersOperations,
  ...productOperations,
  ...taskOperations,
  ...procesOperations,
  ...approveOperations,
  ...filesOperations,
  ...memberOperations,
  ...departmentOperations,
  ...dictionaryOperations,
  ...customFieldOperations,
  ...verifyConfigOperations,
  ...cardOperations,
  ...clueFormOperations,
  ...customerFormOperations,
  ...contractFormOperations,
  ...ordersFormOperations,
  ...serviceFormOperations,
  ...productFormOperations,
  ...passwordOperations,
]

/**
 * Built while this module loads, so a repeated id or path throws on import. The id index is filled
 * once, whereas `operations` is this same array: an entry pushed later would be listed there, yet
 * `find` would miss it.
 */
export const registry = createRegistry(OPERATIONS)
