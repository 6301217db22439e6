// `delData`: deletes one record through the operation registry. No screen knows a delete path: it
// names the operation by number, and the registry answers the path the record's id is posted to.

import type { DeleteOperationId } from '@korvia/contract'
import { toast } from '@/platform/dialogs'
import { checkResult, post, postTo } from './api'
import type { ScreenHandle } from './screen'

export const DELETED_MSG = '删除成功'

/**
 * - `back`: the caller is a detail screen: its opener loses the row and shows the message, the
 *   detail screen closes;
 * - `inPlace`: the row goes from the calling screen itself.
 */
export type DeleteMode = 'back' | 'inPlace'

type Caller = Pick<ScreenHandle, 'callOpener' | 'callSelf' | 'close'>

/**
 * The caller has already asked the user. `body` holds one field, the record's id under the name the
 * operation expects; `rowKey` names the list row that shows the record. Answers whether the record
 * was deleted; on any refusal `checkResult` tells the user and nothing is removed.
 */
export async function delData(
  screen: Caller,
  apaasId: DeleteOperationId,
  body: Record<string, string | number>,
  rowKey: string,
  mode: DeleteMode = 'inPlace',
): Promise<boolean> {
  const operation = await post('/ecology/apaas/detail', { apaasId })
  if (operation.code !== 0) {
    checkResult(operation)
    return false
  }
  const reply = await postTo(operation.data.url, body)
  if (reply.code !== 0) {
    checkResult(reply)
    return false
  }
  if (mode === 'back') {
    screen.callOpener('delElm', rowKey)
    screen.callOpener('showMessage', DELETED_MSG)
    screen.close()
  } else {
    screen.callSelf('delElm', rowKey)
    toast(DELETED_MSG)
  }
  return true
}
