// Pieces of the columns a list's rows read.

import type { ExpressionBuilder, ExpressionWrapper, ReferenceExpression } from 'kysely'

/** A text of a joined row, or the empty text when the row is missing. */
export function orEmpty<DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, column: ReferenceExpression<DB, TB>): ExpressionWrapper<DB, TB, string> {
  return eb.fn.coalesce(column as never, eb.val('')) as unknown as ExpressionWrapper<DB, TB, string>
}
