// Logging out from the user's own menu: asked first, and asked differently while writes still wait
// to be sent, since a logout drops them with the user's drafts.

import { confirm } from '@/platform/dialogs'
import { dropUserDrafts } from './drafts'
import { countWaiting, discardAll } from './outbox'
import { outLogin } from './session'

export const waitingOnLogout = (count: number): string => `还有${count}条未提交的记录，退出后将丢失，确定退出吗？`

/** "确定退出登录吗？", or the count of what would be lost; on yes the user's writes and drafts go, then the session. */
export async function logOut(): Promise<void> {
  const waiting = await countWaiting()
  if (!(await confirm(waiting > 0 ? waitingOnLogout(waiting) : '确定退出登录吗？', { title: '确认提示' }))) return
  await Promise.all([discardAll(), dropUserDrafts()])
  outLogin()
}
