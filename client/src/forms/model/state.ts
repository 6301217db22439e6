// A form's state as plain data, and every rule that changes it: the starting values, the conditional
// rule, the required checks, what the pickers and the photo upload write, and the submission. The
// view wraps the state in `reactive()` and only shows what is here.

import { TEXT_LIMITS } from '@korvia/contract'
import { placeholderOf, ruleOf, type Control, type LookupSource, type PickerKind, type TypeRule } from './catalogue'
import { isOmitted, lookupOf, selectStart, type FormContext, type LookupAnswers, type LookupRequest, type Option } from './options'
import { firstAppointment } from './dates'
import { isSet, type FieldSpec } from './field-shape'

/** The message of a check that the conditional rule attaches. */
export const GENERIC_REQUIRED = '请填写此项'
export const REQUIRED_SUFFIX = '不能为空'

/** Where a required check looks: the field's value (inputs, drop-downs, hidden values) or its visible text. */
export type CheckTarget = 'value' | 'text'

export interface Check {
  message: string
  on: CheckTarget
}

export interface FieldState {
  spec: FieldSpec
  rule: TypeRule
  control: Control
  placeholder: string
  /** The red "*" beside the label. */
  marked: boolean
  visible: boolean
  /**
   * The value submitted under the field's name: the input's text, the chosen option's value, "1" or
   * "0" for a switch, the hidden value of a picker-backed field, the upload number of a photo field.
   */
  value: string
  /** The visible text of a picker-backed field. */
  text: string
  /** The coordinates a position field keeps. */
  longitude: string
  latitude: string
  options: Option[]
  /** The most characters a text field takes, as the server counts them; none for other fields. */
  maxLength?: number
  /** The lookup the options came from (drop-downs only): a drop-down the server searches asks it again with what the user types. */
  lookup?: LookupRequest
  check: Check | null
  /** The message of the check that failed on this field last. */
  error: string
}

/**
 * - `uploading`: on its way to object storage (and the registration);
 * - `failed`: it did not get there; "重试" sends it again;
 * - `done`: stored and registered under the form's upload number.
 */
export type PhotoStatus = 'uploading' | 'failed' | 'done'

/** One picture taken on the form: the local copy (its thumbnail, and what a retry sends), and how far it got. */
export interface FormPhoto {
  id: number
  dataUrl: string
  extension: string
  status: PhotoStatus
  /** How far its upload is, from 0 to 1. */
  progress: number
  /** The stored object's key, once done. */
  key: string
}

export interface FormState {
  fields: FieldState[]
  /** Ids of the controlling fields, in order of first appearance. */
  controllers: string[]
  /** The photos taken on this form, in the order they were taken; every photo field shows them all. */
  photos: FormPhoto[]
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Present and neither empty text, 0 nor false. */
export const nonEmpty = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0 && value !== false

const present = (value: unknown): boolean => value !== undefined && value !== null

/** The lookups a form needs, each once. */
export function lookupsOf(specs: readonly FieldSpec[], ctx: FormContext): LookupRequest[] {
  const seen = new Map<string, LookupRequest>()
  for (const spec of specs) {
    const request = lookupOf(spec, ruleOf(ctx.variant, spec.type), ctx)
    if (request && !seen.has(request.key)) seen.set(request.key, request)
  }
  return [...seen.values()]
}

/** Where a type's own required check sits (the check of a level-1 field). */
function ownCheckTarget(field: Pick<FieldState, 'control' | 'rule'>): CheckTarget | null {
  switch (field.control) {
    case 'separator':
      return null
    case 'image':
      return 'value'
    case 'picker':
      // Departments and cities are checked on the id and code behind the name.
      return field.rule.picker === 'group' || field.rule.picker === 'city' ? 'value' : 'text'
    default:
      return 'value'
  }
}

/** The main control the conditional rule requires and empties: none for photos and separators. */
function mainTarget(field: Pick<FieldState, 'control'>): CheckTarget | null {
  switch (field.control) {
    case 'separator':
    case 'image':
      return null
    case 'picker':
      return 'text'
    default:
      return 'value'
  }
}

interface Start {
  value: string
  text?: string
  longitude?: string
  latitude?: string
}

function pickerStart(kind: PickerKind, spec: FieldSpec, ctx: FormContext): Start {
  if (ctx.variant !== 'operation') return { value: '' }
  const current = ctx.extras[spec.name]
  const fallback = spec.defaultValue
  switch (kind) {
    case 'group':
      return nonEmpty(current) ? { value: text(current), text: text(ctx.extras.groupIdText) } : { value: '' }
    case 'city':
      if (nonEmpty(current)) return { value: text(current), text: text(ctx.extras.cityText) }
      return nonEmpty(fallback) ? { value: text(fallback), text: text(fallback) } : { value: '' }
    case 'cardStyle': {
      const shown = nonEmpty(current) ? current : nonEmpty(fallback) ? fallback : undefined
      return { value: shown === undefined ? '10' : text(shown), text: shown === undefined ? '' : `样式${text(shown)}` }
    }
    case 'product':
    case 'incomePlan':
      return { value: '' }
    case 'weizhi':
      return {
        value: '',
        text: nonEmpty(current) ? text(current) : nonEmpty(fallback) ? text(fallback) : '',
        longitude: text(ctx.extras.longitude),
        latitude: text(ctx.extras.latitude),
      }
  }
}

/** The starting value of a free-entry field. */
function inputStart(control: Control, spec: FieldSpec, ctx: FormContext): string {
  const fallback = spec.defaultValue
  if (ctx.variant === 'report') return control === 'switch' ? '0' : ''
  if (ctx.variant === 'approval') {
    if (control === 'date') return nonEmpty(fallback) ? '' : ctx.today
    if (control === 'datetime') return nonEmpty(fallback) ? '' : firstAppointment(ctx.today, ctx.time)
    return control === 'switch' ? '0' : ''
  }
  const current = ctx.extras[spec.name]
  switch (control) {
    case 'number':
      return present(current) ? text(current) : nonEmpty(fallback) ? text(fallback) : ''
    case 'date':
      // The first 11 characters: the date and the blank after it, when the value holds a time too.
      if (nonEmpty(current)) return text(current).slice(0, 11)
      return nonEmpty(fallback) ? '' : ctx.today
    case 'datetime':
      if (nonEmpty(current)) return text(current)
      return nonEmpty(fallback) ? '' : firstAppointment(ctx.today, ctx.time)
    case 'switch':
      // A record that holds the flag keeps it: its 0 must not turn into the definition's default 1.
      return text(present(current) ? current : fallback) === '1' ? '1' : '0'
    default:
      return nonEmpty(current) ? text(current) : nonEmpty(fallback) ? text(fallback) : ''
  }
}

/**
 * Builds a form from its fields and the answers of its lookups. Rows come in field order; a row of
 * level 2 starts hidden whatever its controlling field starts on; a customer or contract row of a
 * form opened for one customer or contract is left out.
 */
const TEXT_CONTROLS: readonly Control[] = ['text', 'password', 'textarea']

/** A text field's limit: its definition's own, else the server's for its type in this kind of form. */
function textLimit(variant: FormContext['variant'], spec: FieldSpec, control: Control): number | undefined {
  if (!TEXT_CONTROLS.includes(control)) return undefined
  if (spec.maxLength) return spec.maxLength
  const limits: Readonly<Record<string, number>> | undefined = variant === 'report' ? undefined : TEXT_LIMITS[variant]
  return limits?.[spec.type] ?? limits?.default
}

export function createFormState(specs: readonly FieldSpec[], ctx: FormContext, answers: LookupAnswers = {}): FormState {
  const fields: FieldState[] = []
  const controllers: string[] = []
  for (const spec of specs) {
    const rule = ruleOf(ctx.variant, spec.type)
    if (spec.sign && !controllers.includes(spec.sign)) controllers.push(spec.sign)
    if (isOmitted(rule, ctx)) continue
    const field: FieldState = {
      spec,
      rule,
      control: rule.control,
      placeholder: placeholderOf(rule, spec.description),
      marked: rule.control !== 'separator' && isSet(spec.must),
      visible: spec.level === 1,
      value: '',
      text: '',
      longitude: '',
      latitude: '',
      options: [],
      maxLength: textLimit(ctx.variant, spec, rule.control),
      check: null,
      error: '',
    }
    if (rule.select) {
      const request = lookupOf(spec, rule, ctx)!
      const start = selectStart(spec, rule.select, answers[request.key], ctx)
      field.lookup = request
      field.options = start.options
      field.value = start.value
    } else if (rule.picker) {
      const start = pickerStart(rule.picker, spec, ctx)
      field.value = start.value
      field.text = start.text ?? ''
      field.longitude = start.longitude ?? ''
      field.latitude = start.latitude ?? ''
    } else if (rule.control !== 'image' && rule.control !== 'separator') {
      field.value = inputStart(rule.control, spec, ctx)
    }
    const target = ownCheckTarget(field)
    if (target && spec.level === 1 && isSet(spec.must)) field.check = { message: spec.title + REQUIRED_SUFFIX, on: target }
    fields.push(field)
  }
  return { fields, controllers, photos: [] }
}

export const findField = (state: FormState, id: string): FieldState | undefined => state.fields.find((f) => f.spec.id === id)

/** The form's single field of a picker type (there is at most one of each). */
export const pickerField = (state: FormState, kind: PickerKind): FieldState | undefined => state.fields.find((f) => f.rule.picker === kind)

/**
 * Whether a field's changes run the conditional rule: a drop-down of a controlling type whose id
 * some field names as its `sign`.
 */
export const isController = (state: FormState, field: FieldState): boolean => !!field.rule.controls && state.controllers.includes(field.spec.id)

/**
 * The conditional rule, for a change of the controlling field to `value`: each field that names it
 * is shown (and, when its required flag is the number 1, required) if `value` is one of the items of
 * its `signValue`, exactly as text; otherwise it is hidden, its check removed and its main control
 * emptied. Hidden values of composite fields keep what they hold; photo rows only show and hide.
 */
export function applyCondition(state: FormState, controller: FieldState, value: string): void {
  for (const field of state.fields) {
    if (field.spec.sign !== controller.spec.id) continue
    const main = mainTarget(field)
    if (field.spec.signValue.split(',').includes(value)) {
      if (field.spec.level === 2) field.visible = true
      if (main && field.spec.must === 1) field.check = { message: GENERIC_REQUIRED, on: main }
      continue
    }
    if (field.spec.level === 2) field.visible = false
    if (!main) continue
    field.check = null
    field.error = ''
    if (main === 'text') field.text = ''
    else if (field.control === 'switch') field.value = '0'
    else field.value = ''
  }
}

/**
 * A change the user made to a field's value (typing, choosing an option, a date, the switch). A
 * drop-down that controls other fields runs the conditional rule; nothing else ever does.
 */
export function setValue(state: FormState, field: FieldState, value: string): void {
  const changed = field.value !== value
  field.value = value
  if (field.error && value !== '') field.error = ''
  if (changed && field.control === 'select' && isController(state, field)) applyCondition(state, field, value)
}

export type Validation = { ok: true } | { ok: false; field: FieldState; message: string; failed: FieldState[] }

/**
 * Runs every required check in row order and marks every field that fails, so that the user sees
 * all that is missing at once; the answer names the first, which the view brings into view.
 */
export function validate(state: FormState): Validation {
  const failed: FieldState[] = []
  for (const field of state.fields) {
    field.error = ''
    const check = field.check
    if (!check) continue
    const held = check.on === 'text' ? field.text : field.value
    if (held !== '') continue
    field.error = check.message
    failed.push(field)
  }
  const first = failed[0]
  return first ? { ok: false, field: first, message: first.error, failed } : { ok: true }
}

/**
 * Every named value of the form as text, visible and hidden rows alike: a switch gives "1" or "0",
 * composite fields their hidden values, a position `address`, `longitude` and `latitude`, a photo
 * field `fileSign`.
 */
export function collect(state: FormState): Record<string, string> {
  const values: Record<string, string> = {}
  for (const field of state.fields) {
    switch (field.control) {
      case 'separator':
        break
      case 'image':
        values.fileSign = field.value
        break
      case 'picker':
        if (field.rule.picker === 'weizhi') {
          values.address = field.text
          values.longitude = field.longitude
          values.latitude = field.latitude
        } else if (field.spec.name) values[field.spec.name] = field.value
        break
      default:
        if (field.spec.name) values[field.spec.name] = field.value
    }
  }
  return values
}

/** Parameters meant for the screen itself, which are never posted. */
export const isPrivateParam = (name: string): boolean => name === 'defaultVal' || name.startsWith('_')

/** The submission: the collected values with every posted parameter of the screen written over them. */
export function submission(state: FormState, query: Readonly<Record<string, string>>): Record<string, string> {
  const body = collect(state)
  for (const [name, value] of Object.entries(query)) if (!isPrivateParam(name)) body[name] = value
  return body
}

/**
 * The dependent rows the form keeps hidden, by name, for the server, which then requires none of them:
 * a row stays hidden until its controlling field is changed to a value that shows it, so a form opened
 * on such a value still hides it. Nothing when every dependent row shows (or the form has none).
 */
export function hiddenDependents(state: FormState): { hiddenFields?: string } {
  const names = state.fields.filter((f) => f.spec.level === 2 && !f.visible && f.spec.name).map((f) => (f.control === 'image' ? 'fileSign' : f.spec.name))
  return names.length ? { hiddenFields: names.join(',') } : {}
}

/** What a picker hands back, written into the form's single field of its type. */
export function fillPicked(state: FormState, kind: PickerKind, picked: { value?: string; text: string; longitude?: string; latitude?: string }): void {
  const field = pickerField(state, kind)
  if (!field) return
  field.text = picked.text
  if (picked.value !== undefined) field.value = picked.value
  if (kind === 'weizhi') {
    field.longitude = picked.longitude ?? ''
    field.latitude = picked.latitude ?? ''
  }
  if (picked.text !== '' || picked.value) field.error = ''
}

/** A picture taken on the form: its thumbnail shows at once, uploading. Answers the form's own entry of it. */
export function addPhoto(state: FormState, picture: { dataUrl: string; extension: string }): FormPhoto {
  const id = state.photos.reduce((most, p) => Math.max(most, p.id), 0) + 1
  state.photos.push({ id, dataUrl: picture.dataUrl, extension: picture.extension, status: 'uploading', progress: 0, key: '' })
  return state.photos[state.photos.length - 1]!
}

/** A photo that failed, sent again. */
export function retryPhoto(photo: FormPhoto): void {
  photo.status = 'uploading'
  photo.progress = 0
}

export function photoFailed(photo: FormPhoto): void {
  photo.status = 'failed'
  photo.progress = 0
}

/** A photo stored and registered under the form's upload number: `fileSign` of every photo field. */
export function photoStored(state: FormState, photo: FormPhoto, key: string, uploadNumber: string): void {
  photo.status = 'done'
  photo.progress = 1
  photo.key = key
  for (const field of state.fields) {
    if (field.control !== 'image') continue
    field.value = uploadNumber
    field.error = ''
  }
}

/** How many photos are still on their way: a form is not submitted before they arrive. */
export const uploadsRunning = (state: FormState): number => state.photos.filter((p) => p.status === 'uploading').length

/** Makes an option a server search found one of the drop-down's own, so that choosing it shows its label. */
export function offerOption(field: FieldState, option: Option): void {
  if (!field.options.some((o) => o.value === option.value)) field.options.push(option)
}

/** Whether a drop-down offers nothing to choose: no option, or the empty option alone. */
export const offersNothing = (field: FieldState): boolean => field.options.every((o) => o.value === '')

/** The lookups whose drop-downs draw from this list, each once, for asking it again. */
export const lookupsFrom = (state: FormState, source: LookupSource, ctx: FormContext): LookupRequest[] =>
  lookupsOf(
    state.fields.filter((f) => f.rule.select?.source === source).map((f) => f.spec),
    ctx,
  )

/**
 * New answers of a list the form asked before, written into the drop-downs that draw from it: each
 * keeps its choice while the list still offers it; one that held nothing takes an entry the list did
 * not have before, which is the record just created from the form.
 */
export function refreshOptions(state: FormState, source: LookupSource, ctx: FormContext, answers: LookupAnswers): void {
  for (const field of state.fields) {
    const rule = field.rule.select
    if (rule?.source !== source) continue
    const request = lookupOf(field.spec, field.rule, ctx)
    if (!request || !(request.key in answers)) continue
    const before = new Set(field.options.map((o) => o.value))
    const start = selectStart(field.spec, rule, answers[request.key], ctx)
    field.options = start.options
    if (start.options.some((o) => o.value === field.value && o.value !== '')) continue
    const added = start.options.find((o) => o.value !== '' && !before.has(o.value))
    field.value = added ? added.value : start.value
    if (field.value !== '') field.error = ''
  }
}
