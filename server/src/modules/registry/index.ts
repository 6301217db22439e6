// The operation registry as the phone reaches it: the descriptor of an operation by its number, and
// the routes behind every operation's path.

import type { OperationDescriptor, OperationRequest } from '@korvia/contract'
import { fail, ok } from '../../http/envelope'
import type { Router } from '../../http/route'
import { id, obj } from '../../http/schema'
import { registry } from '../../operations'
import { descriptorOf, registerOperationRoutes } from '../../operations/registry'

export function registerRegistry(r: Router): void {
  r.post<OperationRequest, 'user'>('/ecology/apaas/detail', { access: 'user', schema: obj({ apaasId: id() }, ['apaasId']) }, (_ctx, body) => {
    const operation = registry.find(Number(body.apaasId))
    if (!operation) return fail('操作不存在', 404)
    return ok<OperationDescriptor>(descriptorOf(operation))
  })
  registerOperationRoutes(r, registry)
}
