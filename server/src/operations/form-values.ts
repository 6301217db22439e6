// Reading what a form screen posts. The form sends every field as text under its `fieldName` and writes
// its parameters over them; this turns each field of an operation's `fieldArr` into a value of its
// type, with the checks the phone runs (required fields, the conditional rule) and the ones only the
// server can run (ids of the caller's enterprise, amounts, the JSON of product lines and receipt plans).
// Messages name the field by its title, as the form itself does.

import { ResultCode } from '@korvia/contract'
import type { FieldDefinition } from '@korvia/contract'
import { activeMember } from '../auth/roles'
import { scoped, scopedUsers } from '../db/scope'
import type { Caller, MemberCaller } from '../domain/caller'
import { heldActiveMembers } from '../domain/members'
import { reachesContract, reachesCustomer } from '../domain/visibility'
import { refuse } from '../http/envelope'
import type { Field } from './fields'
import { inOrder } from '../sequential'

export type Body = Record<string, unknown>

/** One chosen product, checked: the product exists in the enterprise; the price in millionths of a yuan. */
export interface ProductItem {
  productId: number
  title: string
  price: Decimal
  quantity: number
  memo: string
}

/** One receipt-plan instalment, checked; `stage` is its place in the plan, from 1. */
export interface PlanItem {
  stage: number
  money: Decimal
  planDate: string
  memo: string
}

type Parsed = string | number | null | ProductItem[] | PlanItem[]

const MAX_LINES = 100
const MEMO_LENGTH = 200
/** Characters of a text field, by type; other free-entry types count as one-line text. */
const TEXT_LENGTH: Record<string, number> = { textarea: 1000, pass: 64 }
const DEFAULT_TEXT_LENGTH = 100
/** A ceiling for amounts and quantities: far beyond any real order, well inside exact doubles. */
const MAX_AMOUNT = 1e11

/** The raw value of a field as text; absent and null read as empty. */
const raw = (body: Body, name: string): string => {
  const value = body[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

const length = (text: string): number => [...text].length

// ---- exact decimals ---------------------------------------------------------------------------

/** An amount as a whole number of millionths, so that sums and products of entered prices are exact. */
export type Decimal = bigint

const SCALE = 1_000_000n
const DECIMAL = /^\d{1,12}(\.\d{1,6})?$/

function parseDecimal(text: string): Decimal | undefined {
  const t = text.trim()
  if (!DECIMAL.test(t)) return undefined
  const [whole, fraction = ''] = t.split('.')
  return BigInt(whole!) * SCALE + BigInt(fraction.padEnd(6, '0'))
}

/** The amount as entered, for columns that keep a unit price as it was given. */
export const asNumber = (value: Decimal): number => Number(value) / 1e6

/** Rounds to whole cents, halves upwards, and answers yuan. */
export function toYuan(value: Decimal): number {
  const cents = (value + 5_000n) / 10_000n
  return Number(cents) / 100
}

// ---- dates ------------------------------------------------------------------------------------

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DATETIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/

function isDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

function isDateTime(text: string): boolean {
  const m = DATETIME.exec(text)
  return !!m && isDate(m[1]!) && Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4]) < 60
}

// ---- the reader -------------------------------------------------------------------------------

export interface ReadScope {
  ctx: Caller | MemberCaller
  /** The operation's record table: the subject its photos were registered under. */
  tabName: string
}

const member = (ctx: Caller | MemberCaller): MemberCaller => {
  if (!('enterpriseId' in ctx) || typeof ctx.enterpriseId !== 'number') throw new Error('a field of this type needs a member route')
  return ctx
}

const missing = (title: string): never => refuse(`${title}不能为空`)
const malformed = (title: string): never => refuse(`${title}格式不正确`)
const gone = (title: string): never => refuse(`${title}不存在或已被删除`, ResultCode.notFound)

/** A whole id from 1, or undefined for anything else. */
const asId = (text: string): number | undefined => (/^[1-9]\d{0,14}$/.test(text.trim()) ? Number(text.trim()) : undefined)

/** Whether the dependent field is active for its controlling field's value, by the same rule the form applies. */
function active(field: FieldDefinition, fields: readonly FieldDefinition[], body: Body): boolean {
  if (field.sign === '' || field.sign === null || field.sign === undefined) return true
  const controller = fields.find((f) => f.id === Number(field.sign))
  if (!controller) return true
  return String(field.signValue).split(',').includes(raw(body, controller.fieldName))
}

/** The member in which the form screen names the dependent fields it kept hidden, by comma. */
const HIDDEN_FIELDS = 'hiddenFields'

/** The key a field's value is posted under: the photos' upload number has a fixed name. */
const keyOf = (field: FieldDefinition): string => (field.fieldType === 'image' ? 'fileSign' : field.fieldName)

async function readProducts(scope: ReadScope, title: string, text: string): Promise<ProductItem[]> {
  const lines = parseList(title, text)
  const ctx = member(scope.ctx)
  return await inOrder(lines, async (line, i) => {
    const n = i + 1
    const productId = asId(raw(line, 'productId'))
    const product = productId === undefined ? undefined : await scoped(ctx, 'product').select(['t.id', 't.title']).where('t.id', '=', productId).executeTakeFirst()
    if (!product) return refuse(`第${n}项产品不存在或已被删除`, ResultCode.notFound)
    const price = parseDecimal(raw(line, 'price'))
    if (price === undefined) return refuse(`第${n}项产品的销售价格应为不小于0的数字`)
    // The quantity counts whole units: the picker steps by one and the totals drop any fraction.
    const sum = parseDecimal(raw(line, 'sum'))
    const quantity = sum === undefined ? 0 : Number(sum / SCALE)
    if (quantity < 1) return refuse(`第${n}项产品的销售数量应为不小于1的整数`)
    const memo = raw(line, 'memo').trim()
    if (length(memo) > MEMO_LENGTH) return refuse(`第${n}项产品的备注不能超过${MEMO_LENGTH}个字`)
    return { productId: product.id, title: product.title, price, quantity, memo }
  })
}

function readPlan(title: string, text: string): PlanItem[] {
  return parseList(title, text).map((line, i) => {
    const n = i + 1
    const money = parseDecimal(raw(line, 'money'))
    if (money === undefined) return refuse(`第${n}期的回款金额应为不小于0的数字`)
    const planDate = raw(line, 'planDate').trim().slice(0, 10)
    if (!isDate(planDate)) return refuse(`第${n}期的预计回款日期格式不正确`)
    const memo = raw(line, 'memo').trim()
    if (length(memo) > MEMO_LENGTH) return refuse(`第${n}期的备注不能超过${MEMO_LENGTH}个字`)
    // Instalments are numbered by their place in the plan, whatever number a block carried.
    return { stage: n, money, planDate, memo }
  })
}

function parseList(title: string, text: string): Body[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return malformed(title)
  }
  if (!Array.isArray(list) || list.some((line) => typeof line !== 'object' || line === null || Array.isArray(line))) return malformed(title)
  if (list.length > MAX_LINES) return refuse(`${title}最多${MAX_LINES}项`)
  return list as Body[]
}

/** An id that must name a row `find` finds (of the caller's enterprise). */
async function ownId(title: string, text: string, find: (recordId: number) => Promise<unknown>): Promise<number> {
  const recordId = asId(text)
  if (recordId === undefined) return malformed(title)
  return (await find(recordId)) !== undefined ? recordId : gone(title)
}

/** The enterprise's row of a configuration table with this id. */
const configRow = (ctx: MemberCaller, table: 'role' | 'product_type' | 'department', recordId: number) =>
  scoped(ctx, table as 'role').select('t.id').where('t.id', '=', recordId).executeTakeFirst()

async function readOne(scope: ReadScope, field: FieldDefinition, text: string): Promise<Parsed> {
  const { title, fieldType, poolCode } = field
  const trimmed = text.trim()
  switch (fieldType) {
    case 'pass':
      // Passwords are taken exactly as typed.
      if (length(text) > TEXT_LENGTH.pass!) return refuse(`${title}不能超过${TEXT_LENGTH.pass}个字符`)
      return text
    case 'number':
    case 'digit': {
      if (trimmed === '') return null
      const value = Number(trimmed)
      if (!Number.isFinite(value) || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return malformed(title)
      if (value < 0) return refuse(`${title}不能小于0`)
      if (value > MAX_AMOUNT) return refuse(`${title}超出范围`)
      return value
    }
    case 'date':
      if (trimmed === '') return ''
      return isDate(trimmed.slice(0, 10)) && (trimmed.length === 10 || isDateTime(trimmed)) ? trimmed.slice(0, 10) : malformed(title)
    case 'datetime':
      if (trimmed === '') return ''
      return isDateTime(trimmed) ? trimmed : malformed(title)
    case 'switch':
      if (trimmed === '' || trimmed === '0' || trimmed === 'false') return 0
      if (trimmed === '1' || trimmed === 'true') return 1
      return malformed(title)
    case 'select': {
      if (trimmed === '') return ''
      const known = await scope.ctx.db.platform.selectFrom('resource').select('id').where('name', '=', poolCode).where('val', '=', trimmed).executeTakeFirst()
      return known ? trimmed : refuse(`${title}取值无效`)
    }
    case 'city':
      // City codes of the administrative divisions: six digits (twelve in the finest data sets).
      if (trimmed === '') return ''
      return /^\d{6}(\d{6})?$/.test(trimmed) ? trimmed : malformed(title)
    case 'image':
      if (trimmed === '') return ''
      return /^\d{6}$/.test(trimmed) ? trimmed : malformed(title)
    case 'product':
      return trimmed === '' ? [] : await readProducts(scope, title, trimmed)
    case 'incomePlan':
      return trimmed === '' ? [] : readPlan(title, trimmed)
    case 'dictionary':
    case 'user':
    case 'role':
    case 'proTypeDict':
    case 'group':
    case 'customer':
    case 'contract': {
      if (trimmed === '') return null
      const ctx = member(scope.ctx)
      switch (fieldType) {
        case 'dictionary':
          // A dictionary field offers the entries of one kind: its `poolCode`.
          return ownId(title, trimmed, (id) =>
            scoped(ctx, 'dictionary').select('t.id').where('t.id', '=', id).$if(!!poolCode, (q) => q.where('t.fid', '=', Number(poolCode))).executeTakeFirst())
        case 'user':
          // Checked again, and held, inside the write's transaction: see `holdMembers`.
          return ownId(title, trimmed, (id) => scopedUsers(ctx).select('u.id').where('u.id', '=', id).where((eb) => activeMember(eb, 'u')).executeTakeFirst())
        case 'role':
          return ownId(title, trimmed, (id) => configRow(ctx, 'role', id))
        case 'proTypeDict':
          return ownId(title, trimmed, (id) => configRow(ctx, 'product_type', id))
        case 'group':
          return ownId(title, trimmed, (id) => configRow(ctx, 'department', id))
        case 'customer': {
          const recordId = asId(trimmed) ?? malformed(title)
          return await reachesCustomer(ctx, recordId) ? recordId : gone(title)
        }
        default: {
          const recordId = asId(trimmed) ?? malformed(title)
          return await reachesContract(ctx, recordId) ? recordId : gone(title)
        }
      }
    }
    default: {
      const max = TEXT_LENGTH[fieldType] ?? DEFAULT_TEXT_LENGTH
      if (length(trimmed) > max) return refuse(`${title}不能超过${max}个字`)
      return trimmed
    }
  }
}

function isEmpty(value: Parsed): boolean {
  return value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

/**
 * The values of an operation's fields, read from a submission; throws the first failure as a refusal.
 * It answers only the names of its operation's fields (`Name`): a misspelt name does not compile.
 */
export class FormValues<Name extends string = string> {
  private constructor(
    private readonly values: Map<string, Parsed>,
    private readonly scope: ReadScope,
    /** The titles of the member fields that were given, by the member they name. */
    private readonly members: Map<number, string>,
  ) {}

  static async read<Name extends string>(scope: ReadScope, fields: readonly Field<Name>[], body: Body): Promise<FormValues<Name>> {
    const values = new Map<string, Parsed>()
    const members = new Map<number, string>()
    // The dependent rows the form screen kept hidden: it shows one only once its controlling field is
    // changed to a value that shows it, so a form opened on that value still hides it.
    const hidden = new Set(raw(body, HIDDEN_FIELDS).split(',').filter(Boolean))
    for (const field of fields) {
      if (field.fieldType === 'xian') continue
      const key = keyOf(field)
      // A dependent field that the form hid, or whose controlling value does not show it, holds nothing and requires nothing.
      if (!active(field, fields, body) || (Number(field.level) === 2 && hidden.has(key))) {
        values.set(key, field.fieldType === 'product' || field.fieldType === 'incomePlan' ? [] : null)
        continue
      }
      const value = await readOne(scope, field, raw(body, key))
      if (Number(field.ifMust) === 1 && isEmpty(value)) return missing(field.title)
      if (field.fieldType === 'image' && Number(field.ifMust) === 1 && !await hasFiles(scope, value as string)) return missing(field.title)
      if (field.fieldType === 'user' && typeof value === 'number' && !members.has(value)) members.set(value, field.title)
      values.set(key, value)
    }
    return new FormValues<Name>(values, scope, members)
  }

  /**
   * Checks again, inside the transaction that writes what the form says, that every member its fields
   * name is still an active member of the enterprise, and holds their accounts until that transaction
   * ends (see `heldActiveMembers`): a hand-over that removes one of them at the same time waits for the
   * write and then hands its records over too, or came first and is refused here, with the field's
   * message. Call it first in the write's `db.tx`, before the record's own row is held (`ownRecord`):
   * a hand-over holds its members before the records it moves, and the same order here keeps the two
   * from waiting for each other.
   */
  async holdMembers(): Promise<void> {
    if (this.members.size === 0) return
    const active = new Set(await heldActiveMembers(member(this.scope.ctx), [...this.members.keys()]))
    for (const [userId, title] of this.members) if (!active.has(userId)) gone(title)
  }

  private get(name: Name | 'fileSign'): Parsed {
    if (!this.values.has(name)) throw new Error(`no field ${name}`)
    return this.values.get(name)!
  }

  /** A text field; empty when not given. */
  text(name: Name): string {
    const value = this.get(name)
    return typeof value === 'string' ? value : value === null ? '' : String(value)
  }

  /** A number or an id field; null when not given. */
  number(name: Name): number | null {
    const value = this.get(name)
    return typeof value === 'number' ? value : null
  }

  /** A switch: 1 or 0. */
  flag(name: Name): 0 | 1 {
    return this.get(name) === 1 ? 1 : 0
  }

  products(name: Name): ProductItem[] {
    return (this.get(name) as ProductItem[] | null) ?? []
  }

  plan(name: Name): PlanItem[] {
    return (this.get(name) as PlanItem[] | null) ?? []
  }

  /** The photos' upload number, or the empty text. */
  get fileSign(): string {
    const value = this.values.get('fileSign')
    return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
  }
}

/** Whether photos were registered under the upload number for this operation's records. */
async function hasFiles(scope: ReadScope, sign: string): Promise<boolean> {
  if (!sign) return false
  const found = await scoped(member(scope.ctx), 'files').select('t.id').where('t.subject', '=', scope.tabName).where('t.sign', '=', sign).limit(1).executeTakeFirst()
  return found !== undefined
}

/** A phone number as people write them: digits with an optional +, blanks, hyphens and brackets. */
export function checkPhone(title: string, text: string): string {
  if (text === '') return text
  const digits = text.replace(/\D/g, '')
  if (!/^\+?[\d\s\-()（）]+$/.test(text) || digits.length < 5 || digits.length > 20) return malformed(title)
  return text
}
