// The shape every input must have before its schema's validator reads it. The validator turns texts
// into the numbers and flags they spell, as a query or a screen's address needs ("3" → 3); left alone
// it would also turn `true` into 1 and `[8]` into 8, and a flag or an object into a text. This check
// runs first, over the raw body or query: a number member takes a number or the digits of one, a text
// member a text (or a number, which it spells), a flag a flag or its text, a member no schema
// declares a text, a number or a flag; lists and objects only where the schema has them. Every text loses the invisible characters a paste brings along and is
// refused if it holds a control or direction-override character.

import { FORBIDDEN_CHARACTERS, PASTED_INVISIBLES, type TSchema } from '@korvia/contract/schema'
import { fieldName } from './schema'

interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  additionalProperties?: boolean | Schema
  patternProperties?: Record<string, Schema>
  items?: Schema
  anyOf?: Schema[]
  oneOf?: Schema[]
}

/** Why an input was refused, for the user to read. */
export class InputProblem {
  constructor(readonly msg: string) {}
}

const INTEGER = /^[+-]?\d{1,15}$/
const NUMBER = /^[+-]?(\d{1,15}(\.\d*)?|\.\d+)$/

const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const types = (schema: Schema): string[] | undefined => (schema.type === undefined ? undefined : Array.isArray(schema.type) ? schema.type : [schema.type])

/** A text of the input, its pasted invisibles dropped; refused when it holds a forbidden character. */
function cleanText(value: string, key: string): string {
  const text = value.replace(PASTED_INVISIBLES, '')
  if (FORBIDDEN_CHARACTERS.test(text)) throw new InputProblem(`${fieldName(key)}含有不允许的字符`)
  return text
}

const wrongType = (key: string): never => {
  throw new InputProblem(key ? `${fieldName(key)}格式不正确` : '请求参数有误')
}

/** A value no schema describes, such as a list's filter: a text, a number, a flag or nothing. */
function loose(value: unknown, key: string): unknown {
  if (typeof value === 'string') return cleanText(value, key)
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return value
  return wrongType(key)
}

/** The value checked against its schema, with its texts cleaned; throws an `InputProblem`. */
function shape(schema: Schema, value: unknown, key: string): unknown {
  const branches = schema.anyOf ?? schema.oneOf
  if (branches) {
    let first: InputProblem | undefined
    for (const branch of branches) {
      try {
        return shape(branch, value, key)
      } catch (error) {
        if (!(error instanceof InputProblem)) throw error
        first ??= error
      }
    }
    throw first ?? new InputProblem('请求参数有误')
  }
  const allowed = types(schema)
  if (!allowed) return typeof value === 'string' ? cleanText(value, key) : value
  if (value === null && allowed.includes('null')) return value
  if (isPlainObject(value)) return allowed.includes('object') ? object(schema, value) : wrongType(key)
  if (Array.isArray(value)) {
    if (!allowed.includes('array')) return wrongType(key)
    return schema.items ? value.map((item) => shape(schema.items!, item, key)) : value
  }
  if (typeof value === 'string') {
    if (allowed.includes('string')) return cleanText(value, key)
    // An empty text is left to the validator, which reads it as no number.
    if (value === '' && allowed.some((t) => t === 'integer' || t === 'number')) return value
    if (allowed.includes('integer') && INTEGER.test(value)) return value
    if (allowed.includes('number') && NUMBER.test(value)) return value
    if (allowed.includes('boolean') && (value === 'true' || value === 'false')) return value
    return wrongType(key)
  }
  if (typeof value === 'number') {
    return allowed.some((t) => t === 'integer' || t === 'number' || t === 'string') ? value : wrongType(key)
  }
  if (typeof value === 'boolean') return allowed.includes('boolean') ? value : wrongType(key)
  // A missing member, or null for a text, is the validator's to judge.
  return value
}

function object(schema: Schema, value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [member, item] of Object.entries(value)) {
    const declared = schema.properties && Object.hasOwn(schema.properties, member) ? schema.properties[member] : undefined
    const pattern = schema.patternProperties && Object.entries(schema.patternProperties).find(([p]) => new RegExp(p, 'u').test(member))?.[1]
    const extra = typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined
    const rule = declared ?? pattern ?? extra
    out[member] = rule ? shape(rule, item, member) : loose(item, member)
  }
  return out
}

/** The input in the shape its schema reads, or the problem that refuses it. */
export function checkInput(schema: TSchema | undefined, input: unknown): { input: unknown } | InputProblem {
  if (input === undefined || input === null) return { input }
  try {
    if (!schema) return isPlainObject(input) ? { input: object({}, input) } : new InputProblem('请求参数有误')
    return { input: shape(schema as Schema, input, '') }
  } catch (error) {
    if (error instanceof InputProblem) return error
    throw error
  }
}

/** How deeply a JSON text nests its objects and lists, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) deepest = Math.max(deepest, ++depth)
    else if (c === 125 || c === 93) depth--
  }
  return deepest
}
