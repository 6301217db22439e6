// The operation registry as the phone reaches it: the descriptor of an operation by its number. The
// routes behind the operations' paths are served with the modules that define them.

import { ResultCode } from '@korvia/contract'
import { fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { defineModule } from '../../module'
import { descriptorOf } from '../../operations/registry'

export const registry = defineModule({
  name: 'registry',
  routes: [
    route('/ecology/apaas/detail', ({ settings, system }, body) => {
      const operation = system.registry.find(body.apaasId)
      // Only test servers describe the showcase operations, which hold every field type.
      if (!operation || (operation.showcase && !settings.showcase)) return fail('操作不存在', ResultCode.notFound)
      return ok(descriptorOf(operation))
    }),
  ],
})
