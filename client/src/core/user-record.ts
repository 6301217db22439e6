// Fetching the stored user record again, after a change that the record shows (name, avatar, role),
// or when a screen that shows it opens and the record is not fresh (an administrator may have renamed
// the enterprise meanwhile).

import { shallowRef, type ShallowRef } from 'vue'
import type { SessionUser } from '@korvia/contract'
import { get } from './api'
import { getUser, setToken, setUser, userAge } from './session'

/** A record stored this long ago is taken as it is: the launch has just asked for it. */
export const USER_FRESH_MS = 30_000

/** Asks the start-up check for the user's record and keeps it; answers whether it came. */
export async function refreshUser(): Promise<boolean> {
  const reply = await get('/web/updateApp/getVersion').catch(() => null)
  if (!reply || reply.code !== 0 || !reply.data?.checkUserToken) return false
  if ('newToken' in reply.data) setToken(reply.data.newToken ?? null)
  setUser(reply.data)
  return true
}

/** The stored user record, asked for again in the background when it is not fresh. */
export function useFreshUser(): ShallowRef<SessionUser | undefined> {
  const user = shallowRef(getUser())
  if (userAge() > USER_FRESH_MS) void refreshUser().then((came) => came && (user.value = getUser()))
  return user
}
