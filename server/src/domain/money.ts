// Amounts of money on the server: entered as decimal text, kept in whole cents while they are added or
// compared, so that 0.1 + 0.2 is 0.3 and a receipt of 99.99 never counts as 99.98999.

import type { ExpressionBuilder } from 'kysely'

/** Whole cents of an amount given as decimal text or a number, halves upwards; undefined for anything else. */
export function centsOf(amount: string | number): number | undefined {
  // A number is read through its text to six places, so a sum such as 0.1 + 0.2 is the 0.3 it stands for.
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? amount.toFixed(6) : '') : amount.trim()
  const m = /^(\d{1,12})(?:\.(\d{1,12}))?$/.exec(text)
  if (!m) return undefined
  const fraction = (m[2] ?? '').padEnd(12, '0')
  const units = BigInt(m[1]!) * 10n ** 12n + BigInt(fraction)
  return Number((units + 5n * 10n ** 9n) / 10n ** 10n)
}

/** Yuan of whole cents. */
export const yuanOf = (cents: number): number => cents / 100

/** The sum of a money column in whole cents, each row rounded to the cent first, for a built query (`column` a reference from the code). */
export const centsSumOf = (eb: ExpressionBuilder<any, any>, column: string) =>
  eb.fn.coalesce(eb.fn.sum<number>(eb.cast<number>(eb.fn('round', [eb(eb.ref(column), '*', eb.lit(100))]), 'bigint')), eb.lit(0))
