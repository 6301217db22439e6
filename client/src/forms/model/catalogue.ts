// The field types of each form as data: which control a type gets, its placeholder, where its options
// come from, whether it has an empty option, whether it can be searched, what it falls back to when
// nothing else preselects an option, and whether it can control dependent fields.

import type { FormVariant } from './field-shape'

export type Control = 'text' | 'password' | 'textarea' | 'number' | 'date' | 'datetime' | 'switch' | 'select' | 'picker' | 'image' | 'separator'

/** "请输入", "请选择", or the field's `description` only. The description always wins when it is given. */
export type Placeholder = 'input' | 'choose' | 'description'

/** The lists drop-downs draw their options from; `localDictionary` is the dictionary tree on the phone. */
export type LookupSource =
  | 'localDictionary'
  | 'dictionary'
  | 'destinations'
  | 'actions'
  | 'users'
  | 'roles'
  | 'productTypes'
  | 'customers'
  | 'contacts'
  | 'contracts'
  | 'cardTemplates'
  | 'enterprises'
  | 'overall'
  | 'carrier'
  | 'resource'
  | 'proces'

/** `many`: only when the list has more than one entry. */
export type EmptyOption = 'always' | 'many' | 'never'

/** What is preselected when no option equals the extras value. */
export type Fallback = 'none' | 'definitionDefault' | 'roleByJsee' | 'loggedInUser'

export type PickerKind = 'group' | 'city' | 'cardStyle' | 'product' | 'incomePlan' | 'weizhi'

export interface SelectRule {
  source: LookupSource
  empty: EmptyOption
  searchable: boolean
  fallback: Fallback
  /** Options grouped under headings (roles). */
  grouped?: boolean
  /** Compare values by type as well as by text (roles). */
  strict?: boolean
  /** The destinations' direction: 1 forward, 2 back. */
  direction?: 1 | 2
  /** Leave `val` 9 of the dictionary "jseeDict" to users whose `jsee` is 9. */
  guardJsee?: boolean
}

export interface TypeRule {
  control: Control
  placeholder: Placeholder
  select?: SelectRule
  picker?: PickerKind
  /** A change of this drop-down runs the conditional rule. */
  controls?: boolean
  /** The row is left out entirely while this parameter is non-empty. */
  omitWithParam?: 'customerId' | 'contractId'
}

const input = (control: Control, placeholder: Placeholder): TypeRule => ({ control, placeholder })
const select = (rule: SelectRule, extra: Partial<TypeRule> = {}): TypeRule => ({ control: 'select', placeholder: 'choose', select: rule, ...extra })
const picker = (kind: PickerKind): TypeRule => ({ control: 'picker', placeholder: 'description', picker: kind })

const IMAGE: TypeRule = { control: 'image', placeholder: 'description' }
const SEPARATOR: TypeRule = { control: 'separator', placeholder: 'description' }
const UNKNOWN: TypeRule = input('text', 'description')

const OPERATION: Record<string, TypeRule> = {
  text: input('text', 'input'),
  pass: input('password', 'description'),
  textarea: input('textarea', 'input'),
  number: input('number', 'description'),
  digit: input('number', 'description'),
  date: input('date', 'choose'),
  datetime: input('datetime', 'choose'),
  switch: input('switch', 'description'),
  select: select({ source: 'localDictionary', empty: 'always', searchable: false, fallback: 'definitionDefault', guardJsee: true }, { controls: true }),
  dictionary: select({ source: 'dictionary', empty: 'many', searchable: false, fallback: 'definitionDefault' }, { controls: true }),
  user: select({ source: 'users', empty: 'always', searchable: true, fallback: 'loggedInUser' }),
  role: select({ source: 'roles', empty: 'always', searchable: false, fallback: 'roleByJsee', grouped: true, strict: true }, { controls: true }),
  proTypeDict: select({ source: 'productTypes', empty: 'always', searchable: false, fallback: 'definitionDefault' }, { controls: true }),
  customer: select({ source: 'customers', empty: 'always', searchable: true, fallback: 'none' }, { omitWithParam: 'customerId' }),
  contract: select({ source: 'contracts', empty: 'always', searchable: true, fallback: 'none' }, { omitWithParam: 'contractId' }),
  enterprise: select({ source: 'enterprises', empty: 'always', searchable: true, fallback: 'none' }),
  cardTemplate: select({ source: 'cardTemplates', empty: 'never', searchable: true, fallback: 'none' }),
  action: select({ source: 'actions', empty: 'never', searchable: false, fallback: 'none' }),
  overall: select({ source: 'overall', empty: 'many', searchable: true, fallback: 'none' }),
  carrier: select({ source: 'carrier', empty: 'many', searchable: true, fallback: 'none' }),
  proces: select({ source: 'proces', empty: 'many', searchable: true, fallback: 'none' }),
  resource: select({ source: 'resource', empty: 'many', searchable: true, fallback: 'none' }),
  group: picker('group'),
  city: picker('city'),
  cardStyle: picker('cardStyle'),
  product: picker('product'),
  incomePlan: picker('incomePlan'),
  weizhi: picker('weizhi'),
  image: IMAGE,
  xian: SEPARATOR,
}

// Approval forms take nothing from an opener; their drop-downs start on the empty option.
const APPROVAL: Record<string, TypeRule> = {
  text: input('text', 'input'),
  city: input('text', 'choose'),
  date: input('date', 'choose'),
  datetime: input('datetime', 'choose'),
  textarea: input('textarea', 'input'),
  switch: input('switch', 'description'),
  select: select({ source: 'localDictionary', empty: 'always', searchable: false, fallback: 'none' }, { controls: true }),
  riseDict: select({ source: 'destinations', empty: 'always', searchable: true, fallback: 'none', direction: 1 }, { controls: true }),
  hasDict: select({ source: 'destinations', empty: 'always', searchable: true, fallback: 'none', direction: 2 }, { controls: true }),
  user: select({ source: 'users', empty: 'always', searchable: true, fallback: 'none' }),
  customer: select({ source: 'customers', empty: 'always', searchable: true, fallback: 'none' }, { omitWithParam: 'customerId' }),
  contract: select({ source: 'contracts', empty: 'always', searchable: true, fallback: 'none' }, { omitWithParam: 'contractId' }),
  resource: select({ source: 'resource', empty: 'many', searchable: true, fallback: 'none' }),
  number: input('number', 'description'),
  digit: input('number', 'description'),
  image: IMAGE,
  xian: SEPARATOR,
}

const REPORT: Record<string, TypeRule> = {
  text: input('text', 'input'),
  pass: input('password', 'description'),
  city: input('text', 'description'),
  date: input('date', 'description'),
  datetime: input('datetime', 'description'),
  textarea: input('textarea', 'input'),
  switch: input('switch', 'description'),
  select: select({ source: 'localDictionary', empty: 'always', searchable: false, fallback: 'none' }, { controls: true }),
  riseDict: select({ source: 'destinations', empty: 'always', searchable: false, fallback: 'none', direction: 1 }, { controls: true }),
  hasDict: select({ source: 'destinations', empty: 'always', searchable: false, fallback: 'none', direction: 2 }, { controls: true }),
  user: select({ source: 'users', empty: 'always', searchable: true, fallback: 'none' }),
  customerContact: select({ source: 'contacts', empty: 'always', searchable: false, fallback: 'none' }),
  resource: select({ source: 'resource', empty: 'many', searchable: true, fallback: 'none' }),
  number: input('number', 'description'),
  digit: input('number', 'description'),
  image: IMAGE,
  xian: SEPARATOR,
}

const CATALOGUES: Record<FormVariant, Record<string, TypeRule>> = { operation: OPERATION, approval: APPROVAL, report: REPORT }

/** The rule of a type in a form; a type the form does not know is one-line text. */
export function ruleOf(variant: FormVariant, type: string): TypeRule {
  const catalogue = CATALOGUES[variant]
  return Object.prototype.hasOwnProperty.call(catalogue, type) ? catalogue[type]! : UNKNOWN
}

export const PLACEHOLDER_TEXT: Record<Exclude<Placeholder, 'description'>, string> = { input: '请输入', choose: '请选择' }

/** The placeholder a field shows: its description, else its type's own. */
export function placeholderOf(rule: TypeRule, description: string): string {
  if (description) return description
  return rule.placeholder === 'description' ? '' : PLACEHOLDER_TEXT[rule.placeholder]
}
