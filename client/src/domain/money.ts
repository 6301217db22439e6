// Amounts of money as the pickers and the form show them. Prices and amounts arrive as the texts the
// user typed; they are summed as exact decimals and rounded once, in whole cents, so that 1.005 comes
// out as 1.01 and 10.5 × 2 + 3.333 × 3 as 31 — binary floating point gets both of these wrong.

import type { PlanInstalment, ProductLine } from '@korvia/contract'

/** A decimal value: `units` / 10^`scale`. */
interface Decimal {
  units: bigint
  scale: number
}

const ZERO: Decimal = { units: 0n, scale: 0 }
const NUMBER_PREFIX = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/

/**
 * Reads the leading decimal number of a text or a number, as a form input holds it ("10.5", 3, "2.5e1");
 * anything without digits counts as 0. A number goes through its shortest text, so 1.005 stays 1.005.
 */
function toDecimal(value: unknown): Decimal {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return ZERO
    value = String(value)
  }
  if (typeof value !== 'string') return ZERO
  const m = NUMBER_PREFIX.exec(value)
  if (!m) return ZERO
  const [, sign, whole = '', fraction = '', exponent] = m
  if (whole === '' && fraction === '') return ZERO
  let units = BigInt((whole || '0') + fraction)
  let scale = fraction.length - (exponent ? Number(exponent) : 0)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale), scale }
}

/** The whole part of a value, any fraction dropped (towards zero, as a count is read). */
function wholePart(d: Decimal): bigint {
  return d.units / 10n ** BigInt(d.scale)
}

/** Rounds to whole cents; halves go away from zero (commercial rounding: 0.005 → 0.01, -0.005 → -0.01). */
function toCents(d: Decimal): bigint {
  if (d.scale <= 2) return d.units * 10n ** BigInt(2 - d.scale)
  const divisor = 10n ** BigInt(d.scale - 2)
  const negative = d.units < 0n
  const magnitude = negative ? -d.units : d.units
  let cents = magnitude / divisor
  if ((magnitude % divisor) * 2n >= divisor) cents += 1n
  return negative ? -cents : cents
}

function decimalText(d: Decimal): string {
  const negative = d.units < 0n
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const whole = digits.slice(0, digits.length - d.scale)
  const fraction = digits.slice(digits.length - d.scale).replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${fraction ? '.' + fraction : ''}`
}

function sum(values: Decimal[]): Decimal {
  return values.reduce(add, ZERO)
}

type LineAmounts = Pick<ProductLine, 'price' | 'sum'>
type PlanAmounts = Pick<PlanInstalment, 'money'>

/**
 * The total of chosen products: each price read as a decimal times its quantity read as a whole
 * number. Exact up to the conversion into a number at the end; round it with `formatAmount`.
 */
export function productTotal(lines: readonly LineAmounts[] | null | undefined): number {
  const parts = (lines ?? []).map((line) => {
    const price = toDecimal(line.price)
    return { units: price.units * wholePart(toDecimal(line.sum)), scale: price.scale }
  })
  return Number(decimalText(sum(parts)))
}

/** The total of a receipt plan: the sum of its amounts, read as decimals. */
export function planTotal(plan: readonly PlanAmounts[] | null | undefined): number {
  return Number(decimalText(sum((plan ?? []).map((entry) => toDecimal(entry.money)))))
}

/** An amount rounded to two decimals, halves upwards, in its shortest form: 12.5, 12, 31, 0.01. */
export function formatAmount(amount: number | string | null | undefined): string {
  const cents = toCents(toDecimal(amount))
  if (cents === 0n) return '0'
  return decimalText({ units: cents, scale: 2 })
}

/**
 * An amount as money reads in a list or on a tile: thousands separated, always two decimals, rounded as
 * `formatAmount` rounds, and the unit after it ("89,900.00元"); no unit where the label already names it.
 * A missing amount stays empty, so a row never claims a sum of 0.
 */
export function moneyText(amount: number | string | null | undefined, unit: '元' | '' = '元'): string {
  if (amount === null || amount === undefined || (typeof amount === 'string' && amount.trim() === '')) return ''
  const cents = toCents(toDecimal(amount))
  const negative = cents < 0n
  const digits = (negative ? -cents : cents).toString().padStart(3, '0')
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${negative ? '-' : ''}${whole}.${digits.slice(-2)}${unit}`
}

/**
 * How far a receipt plan's total falls short of or goes past the amount it plans (its contract's),
 * as money reads without the unit ("10,000.00"); the empty text when they agree to the cent or no
 * amount is given to compare with.
 */
export function planDifference(plan: readonly PlanAmounts[], amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined || String(amount).trim() === '') return ''
  const total = sum((plan ?? []).map((entry) => toDecimal(entry.money)))
  const expected = toDecimal(amount)
  const gap = toCents(add(total, { units: -expected.units, scale: expected.scale }))
  return gap === 0n ? '' : moneyText(decimalText({ units: gap < 0n ? -gap : gap, scale: 2 }), '')
}

/** The text a `product` field shows: "共2项，总金额31元". */
export function productSummary(lines: readonly LineAmounts[]): string {
  return `共${lines.length}项，总金额${formatAmount(productTotal(lines))}元`
}

/** The text an `incomePlan` field shows: "共3期，总金额1500元". */
export function planSummary(plan: readonly PlanAmounts[]): string {
  return `共${plan.length}期，总金额${formatAmount(planTotal(plan))}元`
}
