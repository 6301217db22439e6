// What the phone keeps of a session: the token, the user record, the last login phone number, the
// dictionary tree and one flag per runtime permission, each in its own store table.

import type { DictionaryItem, DictionaryNode, SessionUser } from '@korvia/contract'
import { store } from '@/platform/store'
import { resetTo } from '@/platform/stack'
import { endServerSession } from './api'
import type { ScreenName } from './screen-names'

export const PERMISSION_TABLES = ['CAMERA', 'READ_EXTERNAL_STORAGE', 'ACCESS_FINE_LOCATION'] as const
export type PermissionName = (typeof PERMISSION_TABLES)[number]

/** Tables a logout leaves in place. */
export const KEPT_ON_LOGOUT: readonly string[] = ['username', ...PERMISSION_TABLES]

export const getToken = (): string => store.get<string>('token', 'token') ?? ''

/** Stores a token; `null` is stored as it came (a reply may renew to null). */
export function setToken(token: string | null): void {
  store.set('token', 'token', token)
  sessionEnding = false
}

export const getUser = (): SessionUser | undefined => store.get<SessionUser>('userInfo', 'obj')

const userWatchers = new Set<() => void>()
// When this page last stored the record: a screen that shows it asks again only when it is not fresh.
let userStoredAt = 0

/** Tells `watcher` whenever the user record is stored or cleared (a login, another user, a logout). */
export function onUserChange(watcher: () => void): () => void {
  userWatchers.add(watcher)
  return () => userWatchers.delete(watcher)
}

const userChanged = (): void => userWatchers.forEach((watcher) => watcher())

export function setUser(user: unknown): void {
  store.set('userInfo', 'obj', user)
  userStoredAt = Date.now()
  userChanged()
}

/** Milliseconds since this page last stored the user record (its whole life when it never did). */
export const userAge = (): number => Date.now() - userStoredAt

export const getUsername = (): string => store.get<string>('username', 'username') ?? ''

export const setUsername = (phone: string): void => store.set('username', 'username', phone)

export const setResourceTree = (tree: DictionaryNode[] | undefined): void => store.set('resource', 'resource', tree ?? [])

/** The entries of one dictionary of the stored tree (the last node of that name), or nothing. */
export function getResource(name: string): DictionaryItem[] | undefined {
  const tree = store.get<DictionaryNode[]>('resource', 'resource')
  if (!Array.isArray(tree)) return undefined
  let found: DictionaryNode | undefined
  for (const node of tree) if (node?.val === name) found = node
  return found?.children
}

/** Removes every table but the kept ones. */
export function clearSession(): void {
  for (const table of store.tables()) {
    if (!KEPT_ON_LOGOUT.includes(table)) store.remove(table)
  }
  userChanged()
}

let sessionEnding = false

const EXIT_SCREEN: ScreenName = 'page/enterprise/exit'

// What the login screen tells the user the next time it opens, once: why the session ended when the
// user did not end it.
let loginNotice = ''

/**
 * Ends the session on the server and on this device: every window closes and the exit screen clears
 * the store and shows login, which shows `notice` (when given) once. The server's answer is not
 * awaited, so the phone is logged out even when the request fails.
 */
export function outLogin(notice = ''): void {
  if (sessionEnding) return
  sessionEnding = true
  loginNotice = notice
  endServerSession()
  resetTo(EXIT_SCREEN)
}

/** Leaves a notice for the next login screen, when the session ends on a way that does not pass `outLogin`. */
export function noteForLogin(notice: string): void {
  loginNotice = notice
}

/** The notice left for the login screen; it is given out once. */
export function takeLoginNotice(): string {
  const notice = loginNotice
  loginNotice = ''
  return notice
}

/** Lets a new session end again (the exit screen calls it once the store is clear). */
export function sessionEnded(): void {
  sessionEnding = false
}
