// The operation registry as the phone reaches it: the descriptor of an operation by its number, and
// the routes behind every operation's path.

import type { OperationDescriptor, OperationRequest } from '@korvia/contract'
import { fail, ok } from '../../http/envelope'
import type { Router } from '../../http/route'
import { id, obj } from '../../http/schema'
import { registry } from '../../operations'
import { createRegistry, descriptorOf, registerOperationRoutes } from '../../operations/registry'
import { SHOWCASE_OPERATIONS } from '../forms/showcase'

export function registerRegistry(r: Router): void {
  // Test servers also answer the showcase operations, which hold every field type.
  const known = r.deps.settings.showcase ? createRegistry([...registry.operations, ...SHOWCASE_OPERATIONS]) : registry
  r.post<OperationRequest, 'user'>('/ecology/apaas/detail', { access: 'user', schema: obj({ apaasId: id() }, ['apaasId']) }, (_ctx, body) => {
    const operation = known.find(Number(body.apaasId))
    if (!operation) return fail('操作不存在', 404)
    return ok<OperationDescriptor>(descriptorOf(operation))
  })
  registerOperationRoutes(r, known)
}
