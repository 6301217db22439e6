// The operation registry as the phone reaches it: the descriptor of an operation by its number, and
// the routes behind every operation's path.

import { ResultCode } from '@korvia/contract'
import { fail, ok } from '../../http/envelope'
import { route, type Route } from '../../http/route'
import { registry } from '../../operations'
import { createRegistry, descriptorOf, operationRoutes } from '../../operations/registry'
import { SHOWCASE_OPERATIONS } from '../forms/showcase'

// Test servers also describe the showcase operations, which hold every field type.
const withShowcase = createRegistry([...registry.operations, ...SHOWCASE_OPERATIONS])

export const registryRoutes: Route[] = [
  route('/ecology/apaas/detail', ({ settings }, body) => {
    const operation = (settings.showcase ? withShowcase : registry).find(body.apaasId)
    if (!operation) return fail('操作不存在', ResultCode.notFound)
    return ok(descriptorOf(operation))
  }),
  ...operationRoutes(withShowcase.operations),
]
