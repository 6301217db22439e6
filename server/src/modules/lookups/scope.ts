// Which customers and contracts a member reaches: those their role lets them see by the responsible
// salesperson (`ownerClause`), and those they work on as a collaborator. Lookups offer exactly these,
// and operations accept exactly these as the customer or contract of a new record.

import type { MemberCtx } from '../../http/route'
import { ownerClause, type Clause } from '../../http/visibility'

/** `alias` names the customer table in the caller's query (from the code, never from a request). */
export function visibleCustomers(ctx: MemberCtx, alias: string): Clause {
  const owner = ownerClause(ctx, `${alias}.ccusPPerson`)
  return {
    sql: `${alias}.enterpriseId = ? AND (${owner.sql} OR EXISTS (SELECT 1 FROM collaborator k
            WHERE k.enterpriseId = ${alias}.enterpriseId AND k.subject = 'customer' AND k.subjectId = ${alias}.id AND k.userId = ?))`,
    params: [ctx.enterpriseId, ...owner.params, ctx.user.id],
  }
}

/** `alias` names the contract table in the caller's query. */
export function visibleContracts(ctx: MemberCtx, alias: string): Clause {
  const owner = ownerClause(ctx, `${alias}.saleManager`)
  return {
    sql: `${alias}.enterpriseId = ? AND (${owner.sql} OR EXISTS (SELECT 1 FROM collaborator k
            WHERE k.enterpriseId = ${alias}.enterpriseId AND k.subject = 'contract' AND k.subjectId = ${alias}.id AND k.userId = ?))`,
    params: [ctx.enterpriseId, ...owner.params, ctx.user.id],
  }
}

/** The customer, when the caller reaches it. */
export function findVisibleCustomer<T = { id: number }>(ctx: MemberCtx, customerId: number, columns = 'c.id'): T | undefined {
  const scope = visibleCustomers(ctx, 'c')
  return ctx.db.get<T>(`SELECT ${columns} FROM customer c WHERE c.id = ? AND ${scope.sql}`, [customerId, ...scope.params])
}

/** The contract, when the caller reaches it. */
export function findVisibleContract<T = { id: number }>(ctx: MemberCtx, contractId: number, columns = 't.id'): T | undefined {
  const scope = visibleContracts(ctx, 't')
  return ctx.db.get<T>(`SELECT ${columns} FROM contract t WHERE t.id = ? AND ${scope.sql}`, [contractId, ...scope.params])
}
