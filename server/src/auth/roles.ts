// Who a user is to the system, in one place: the platform operator, an enterprise's member, an active
// one, its administrator, and what the `jsee` of a member's role lets them see. Every check of a
// user's type, state or role goes through these, so a rule reads the same wherever it is applied.

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { ACTIVE_STATUS, JSEE, USER_TYPE, type ActiveStatus, type UserType } from '@korvia/contract'

// The account types, states and visibility levels are the contract's, named there for both sides.
export { ACTIVE_STATUS, JSEE, USER_TYPE }

/** What a level lets one see. */
export type Sight = 'own' | 'department' | 'enterprise'

interface Account {
  type: UserType
  activeStatus: ActiveStatus
  enterpriseId: number | null
}

export const isOperator = (user: Pick<Account, 'type'>): boolean => user.type === USER_TYPE.operator

/** An enterprise's user, whatever their state in it. */
export const isEnterpriseUser = (user: Pick<Account, 'type'>): boolean => user.type === USER_TYPE.enterprise

/** Active in an enterprise's list of members (a waiting or departed user is not). */
export const isActive = (user: Pick<Account, 'activeStatus'>): boolean => user.activeStatus === ACTIVE_STATUS.active

/** Waiting for an enterprise to decide on their request to join. */
export const isWaiting = (user: Pick<Account, 'activeStatus'>): boolean => user.activeStatus === ACTIVE_STATUS.waiting

/** An active member of an enterprise: who may use its records. */
export const isActiveMember = (user: Account): boolean => isEnterpriseUser(user) && isActive(user) && user.enterpriseId !== null

/** The enterprise's administrator: a member whose role sees the whole enterprise. */
export const isAdministrator = (user: { jsee: number }): boolean => user.jsee === JSEE.enterprise

/** What a member with this level sees. */
export function sightOf(user: { jsee: number }): Sight {
  if (user.jsee >= JSEE.enterprise) return 'enterprise'
  return user.jsee === JSEE.department ? 'department' : 'own'
}

/** The level a user's session carries: the operator's own, a member's role's, nothing while not active. */
export const jseeOf = (account: Pick<Account, 'type' | 'activeStatus'>, roleJsee: number | null): number =>
  isOperator(account) ? JSEE.platform : isActive(account) ? (roleJsee ?? JSEE.own) : JSEE.own

/** The condition "the account `alias` names is an active member of an enterprise, not disabled", for a built query. */
export const activeMember = (eb: ExpressionBuilder<any, any>, alias: string): Expression<SqlBool> =>
  eb.and([eb(eb.ref(`${alias}.type`), '=', USER_TYPE.enterprise), eb(eb.ref(`${alias}.activeStatus`), '=', ACTIVE_STATUS.active), eb(eb.ref(`${alias}.status`), '=', 1)])

