// The launch decision as plain functions: whether a resource package is due, and which screen a
// user's state leads to.

import { ACTIVE_STATUS, USER_TYPE, type VersionReply } from '@korvia/contract'
import type { ScreenName } from './screen-names'

/**
 * A version text as a number: every "." removed, then the leading decimal digits. "1.1.9" is 119,
 * "1.10.0" is 1100. A text without leading digits has no number.
 */
export function versionNumber(text: string | null | undefined): number | null {
  const digits = /^\d+/.exec(String(text ?? '').trim().replace(/\./g, ''))
  return digits ? Number.parseInt(digits[0], 10) : null
}

/** An update is due when the server names a version whose number is greater than the installed one's. */
export function updateDue(online: string | null | undefined, installed: string): boolean {
  if (!online) return false
  const onlineNumber = versionNumber(online)
  const installedNumber = versionNumber(installed)
  return onlineNumber !== null && installedNumber !== null && onlineNumber > installedNumber
}

export const LOGIN_SCREEN: ScreenName = 'page/login'

const noEnterprise = (id: unknown): boolean => id === undefined || id === null || id === '' || id === 0 || id === '0'

/**
 * The first screen for the server's account of the user. Null when the state fits no known step
 * (an unknown type, or an onboarding user who is neither without enterprise nor waiting).
 */
export function startupTarget(reply: Pick<VersionReply, 'checkUserToken' | 'type' | 'verify' | 'enterpriseId' | 'activeStatus'>): ScreenName | null {
  if (reply.checkUserToken !== true) return LOGIN_SCREEN
  switch (Number(reply.type)) {
    case USER_TYPE.onboarding:
      if (Number(reply.verify) === 0) return 'page/member/register2'
      if (noEnterprise(reply.enterpriseId)) return 'page/member/register3'
      if (Number(reply.activeStatus) === ACTIVE_STATUS.waiting) return 'page/member/register4'
      return null
    case USER_TYPE.enterprise:
      return 'page/enterprise/index'
    case USER_TYPE.operator:
      return 'page/ecology/index'
    default:
      return null
  }
}
