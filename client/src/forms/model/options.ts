// Where a drop-down's options come from, how they are labelled, the empty option, and which option a
// form starts on. The lookups themselves are made by the engine; this file only says which ones a
// form needs and turns their answers into options.

import { JSEE, LOOKUP_LIMIT } from '@korvia/contract'
import type { LookupSource, SelectRule, TypeRule } from './catalogue'
import type { FieldSpec, FormVariant } from './field-shape'

export const EMPTY_LABEL = '请选择'

export interface Option {
  /** The value as submitted (text). */
  value: string
  label: string
  /** The heading of the option's group (roles). */
  group?: string
}

/** What a form knows besides its fields. */
export interface FormContext {
  variant: FormVariant
  /** Every parameter the screen was opened with, "_" names included. */
  query: Readonly<Record<string, string>>
  /** The opener's current values (operation forms only). */
  extras: Readonly<Record<string, unknown>>
  /** The logged-in user. */
  user?: { uid: number | string; jsee: number | string }
  /** Today as "YYYY-MM-DD". */
  today: string
  /** The time of day the form opened, "HH:MM:SS": a new date-and-time starts after it. */
  time: string
}

export interface LookupRequest {
  /** Identical requests of one form share a key and are made once. */
  key: string
  source: LookupSource
  args: Record<string, string>
}

/** The answers of a form's lookups by request key: each the reply's `data` as it came. */
export type LookupAnswers = Readonly<Record<string, unknown>>

const param = (ctx: FormContext, name: string): string => ctx.query[name] ?? ''

/** The lists that can grow past what one answer holds: the server answers their first matches and searches them for what the user types. */
const SEARCHED: ReadonlySet<LookupSource> = new Set<LookupSource>(['customers', 'contracts', 'contacts'])

export const searchesServer = (rule: SelectRule | undefined): boolean => !!rule && SEARCHED.has(rule.source)

/** The first matches of a list the server searches, and the record the form starts on, which the server answers besides them. */
function searchedArgs(spec: FieldSpec, ctx: FormContext): Record<string, string> {
  const current = ctx.variant === 'operation' ? ctx.extras[spec.name] : undefined
  const selected = current === undefined || current === null ? '' : String(current)
  return selected === '' ? { limit: String(LOOKUP_LIMIT) } : { limit: String(LOOKUP_LIMIT), selected }
}

function argsOf(spec: FieldSpec, rule: SelectRule, ctx: FormContext): Record<string, string> {
  switch (rule.source) {
    case 'localDictionary':
      return { name: spec.poolCode }
    case 'dictionary':
      return { taskTypeId: param(ctx, 'taskTypeId'), fid: spec.poolCode }
    case 'destinations':
      return { actionId: spec.actionId, direction: String(rule.direction ?? 1) }
    case 'actions':
      return { procesId: param(ctx, '_procesId') }
    case 'users': {
      // A form on a step of an approval request offers whom the step can go to.
      const entityId = param(ctx, 'entityId')
      return entityId ? { entityId } : {}
    }
    case 'customers':
      return searchedArgs(spec, ctx)
    case 'contracts': {
      // A form opened for one customer offers that customer's contracts.
      const customerId = param(ctx, 'customerId')
      return customerId ? { customerId, ...searchedArgs(spec, ctx) } : searchedArgs(spec, ctx)
    }
    case 'contacts':
      return { taskId: param(ctx, 'taskId'), ...searchedArgs(spec, ctx) }
    case 'proces':
      return { taskTypeId: param(ctx, 'taskTypeId') }
    default:
      return {}
  }
}

/** Whether a row is left out entirely (a customer drop-down of a form opened for one customer). */
export const isOmitted = (rule: TypeRule, ctx: FormContext): boolean => !!rule.omitWithParam && param(ctx, rule.omitWithParam) !== ''

export function lookupOf(spec: FieldSpec, rule: TypeRule, ctx: FormContext): LookupRequest | null {
  if (!rule.select || isOmitted(rule, ctx)) return null
  const args = argsOf(spec, rule.select, ctx)
  const key = `${rule.select.source}?${Object.entries(args).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
  return { key, source: rule.select.source, args }
}

/** An option as it came, before it is made text: roles compare by type as well. */
interface Entry {
  value: unknown
  label: string
  group?: string
  jsee?: unknown
}

const list = (data: unknown): Record<string, unknown>[] =>
  Array.isArray(data) ? data.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : []

const map = (data: unknown): [string, unknown][] => (data && typeof data === 'object' && !Array.isArray(data) ? Object.entries(data) : [])

const show = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

function entriesOf(rule: SelectRule, data: unknown): Entry[] {
  switch (rule.source) {
    case 'localDictionary':
      return list(data).map((e) => ({ value: e.val, label: show(e.title) }))
    case 'dictionary':
    case 'productTypes':
    case 'cardTemplates':
      return list(data).map((e) => ({ value: e.id, label: show(e.title) }))
    case 'destinations':
      return list(data).map((e) => ({ value: e.procesId, label: show(e.procesIdText) }))
    case 'actions':
      return list(data).map((e) => ({ value: e.id, label: show(e.actionName) }))
    case 'users':
      return list(data).map((e) => ({ value: e.userId, label: show(e.name) }))
    case 'roles':
      return list(data).flatMap((group) =>
        list(group.children).map((e) => ({ value: e.value, label: show(e.label), group: show(group.label), jsee: e.jsee })),
      )
    case 'customers':
    case 'contracts':
    case 'enterprises':
    case 'contacts':
      return map(data).map(([id, name]) => ({ value: id, label: show(name) }))
    case 'overall':
    case 'carrier':
      return list(data).map((e) => ({ value: e.tabName, label: `${show(e.tabName)}  ${show(e.title)}` }))
    case 'proces':
      return list(data).map((e) => ({ value: e.id, label: show(e.procesName) }))
    case 'resource':
      return list(data).map((e) => ({ value: e.val, label: `${show(e.title)} ${show(e.val)}` }))
  }
}

/** The options a server search answered, without the empty option: what the sheet shows while the user searches. */
export const foundOptions = (rule: SelectRule, data: unknown): Option[] => entriesOf(rule, data).map((e) => ({ value: show(e.value), label: e.label }))

/** The dictionary "jseeDict" offers its entry 9 (the whole platform) only to users who see the whole platform. */
function guard(spec: FieldSpec, rule: SelectRule, entries: Entry[], ctx: FormContext): Entry[] {
  if (!rule.guardJsee || spec.poolCode !== 'jseeDict') return entries
  if (ctx.user && Number(ctx.user.jsee) === JSEE.platform) return entries
  return entries.filter((e) => show(e.value) !== String(JSEE.platform))
}

const hasEmpty = (empty: SelectRule['empty'], count: number): boolean => empty === 'always' || (empty === 'many' && count > 1)

const present = (value: unknown): boolean => value !== undefined && value !== null

export interface SelectStart {
  options: Option[]
  /** The option the drop-down starts on, as text ('' for the empty option or no option at all). */
  value: string
}

/**
 * The options of a drop-down and the one it starts on: the option equal to the extras value, else
 * the type's fallback, else the first option (the empty one where there is one).
 */
export function selectStart(spec: FieldSpec, rule: SelectRule, data: unknown, ctx: FormContext): SelectStart {
  const entries = guard(spec, rule, entriesOf(rule, data), ctx)
  const empty = hasEmpty(rule.empty, entries.length)
  const all: Entry[] = empty ? [{ value: '', label: EMPTY_LABEL }, ...entries] : entries
  const options = all.map((e): Option => (e.group === undefined ? { value: show(e.value), label: e.label } : { value: show(e.value), label: e.label, group: e.group }))

  const same = (a: unknown, b: unknown): boolean => (rule.strict ? a === b : show(a) === show(b))
  const pick = (found: Entry | undefined): SelectStart | undefined => (found ? { options, value: show(found.value) } : undefined)

  if (ctx.variant === 'operation') {
    const current = ctx.extras[spec.name]
    if (present(current)) {
      const hit = pick(all.find((e) => same(e.value, current)))
      if (hit) return hit
    }
    const fallback = fallbackOf(spec, rule, all, ctx, same)
    if (fallback) return { options, value: show(fallback.value) }
  }
  return { options, value: options.length ? options[0]!.value : '' }
}

function fallbackOf(spec: FieldSpec, rule: SelectRule, all: Entry[], ctx: FormContext, same: (a: unknown, b: unknown) => boolean): Entry | undefined {
  const wanted = spec.defaultValue
  switch (rule.fallback) {
    case 'definitionDefault':
      return present(wanted) ? all.find((e) => same(e.value, wanted)) : undefined
    case 'roleByJsee':
      return all.find((e) => e.jsee !== undefined && e.jsee === wanted)
    case 'loggedInUser':
      if (show(wanted) === '0' || !ctx.user) return undefined
      return all.find((e) => show(e.value) === show(ctx.user!.uid))
    case 'none':
      return undefined
  }
}
