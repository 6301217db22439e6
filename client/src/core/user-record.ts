// Fetching the stored user record again, after a change that the record shows (name, avatar, role).

import { get } from './api'
import { setToken, setUser } from './session'

/** Asks the start-up check for the user's record and keeps it; answers whether it came. */
export async function refreshUser(): Promise<boolean> {
  const reply = await get('/web/updateApp/getVersion').catch(() => null)
  if (!reply || reply.code !== 0 || !reply.data?.checkUserToken) return false
  if ('newToken' in reply.data) setToken(reply.data.newToken ?? null)
  setUser(reply.data)
  return true
}
