// The tests' SQL names its parameters by position (`?`) or by name (`@name`); each engine is handed
// positional parameters in its own notation (`?` for SQLite, `$1` for PostgreSQL), translated here
// alone. The tests write SQLite's SQL; for PostgreSQL the same pass rewrites the few words the two
// read differently (see `POSTGRES_WORDS`). A query's text is read once: its translation is kept.

import { BIGRAM_INDEXES } from '../src/db/bigrams'
import type { Notation } from '../src/db/engine'

/** The full-text columns of the bigram index `index`. */
function gramColumns(index: string): string[] {
  const found = BIGRAM_INDEXES.find((b) => b.index === index)
  if (!found) throw new Error(`${index} is no bigram index`)
  return Object.values(found.columns)
}

/** The parameters of a query: by position for `?`, by name for `@name`. */
export type Params = Record<string, unknown> | unknown[]


/** A query's text in an engine's notation, and what fills each of its placeholders in order. */
interface Parsed {
  sql: string
  /** A position in the parameters' array, or a name in the parameters' object. */
  slots: (number | string)[]
}

const NAME_START = /[A-Za-z_]/
const NAME_PART = /[A-Za-z0-9_]/

/** Reads the placeholders of the text, past its string literals, quoted names and comments. */
function parse(sql: string, notation: Notation): Parsed {
  const slots: (number | string)[] = []
  let out = ''
  let position = 0
  const named = new Map<number | string, number>()
  const mark = (slot: number | string): string => {
    if (notation === 'sqlite') {
      slots.push(slot)
      return '?'
    }
    // PostgreSQL names a parameter used twice by one number.
    const seen = named.get(slot)
    if (seen !== undefined) return `$${seen}`
    slots.push(slot)
    named.set(slot, slots.length)
    return `$${slots.length}`
  }
  let i = 0
  while (i < sql.length) {
    const c = sql[i]!
    if (c === "'" || c === '"' || c === '`') {
      const end = closing(sql, i, c)
      out += sql.slice(i, end)
      i = end
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end < 0 ? sql.length : end
      out += sql.slice(i, stop)
      i = stop
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2)
      const stop = end < 0 ? sql.length : end + 2
      out += sql.slice(i, stop)
      i = stop
    } else if (notation === 'postgres' && NAME_START.test(c) && !NAME_PART.test(sql[i - 1] ?? '')) {
      let j = i + 1
      while (j < sql.length && NAME_PART.test(sql[j]!)) j++
      const word = sql.slice(i, j)
      const gramMatch = sql.slice(j).match(/^\s+MATCH\s+\?/i)
      if (gramMatch) {
        // A bigram index's MATCH is an @@ on each of its tsvectors, each asked the query's phrase when the
        // query names its column (see bigrams.ts); every one is given the same parameter.
        const slot = position++
        out += `(${gramColumns(word).map((c) => `${word}.${c} @@ korvia_gram_query(${mark(slot)}, '${c}')`).join(' OR ')})`
        i = j + gramMatch[0].length
        continue
      }
      const comparison = word.toUpperCase() === 'IS' ? sql.slice(j).match(/^(\s+NOT)?\s+(?!(?:NULL|NOT|TRUE|FALSE|DISTINCT)\b)/i) : null
      if (comparison) {
        // SQLite's IS (NOT) compares any two values, NULL or not.
        out += comparison[1] ? 'IS DISTINCT FROM ' : 'IS NOT DISTINCT FROM '
        i = j + comparison[0].length
        continue
      }
      out += postgresWord(sql, i, j, word)
      i = j
    } else if (c === '?') {
      out += mark(position++)
      i++
    } else if (c === '@' && NAME_START.test(sql[i + 1] ?? '')) {
      let j = i + 1
      while (j < sql.length && NAME_PART.test(sql[j]!)) j++
      out += mark(sql.slice(i + 1, j))
      i = j
    } else {
      out += c
      i++
    }
  }
  return { sql: out, slots }
}

/**
 * The words PostgreSQL reads otherwise than SQLite, as the code means them: `user` is a table there
 * too (the word alone is PostgreSQL's current user); LIKE ignores ASCII case (ILIKE under the C
 * collation does the same); REAL is a double; max() and min() of several values are greatest() and least(); SQLite's JSON
 * aggregates and instr() are PostgreSQL's.
 */
const POSTGRES_WORDS: Record<string, string> = {
  user: '"user"',
  like: 'ILIKE',
  real: 'DOUBLE PRECISION',
}
const POSTGRES_FUNCTIONS: Record<string, string> = {
  json_group_array: 'json_agg',
  json_object: 'json_build_object',
  instr: 'strpos',
}

function postgresWord(sql: string, start: number, end: number, word: string): string {
  const lower = word.toLowerCase()
  const before = sql[start - 1]
  const next = sql.slice(end).match(/^\s*(\S)/)?.[1]
  if (before === '.' || before === '"') return word
  if ((lower === 'max' || lower === 'min') && next === '(' && argumentCount(sql, sql.indexOf('(', end)) > 1) return lower === 'max' ? 'greatest' : 'least'
  if (next === '(' && POSTGRES_FUNCTIONS[lower]) return POSTGRES_FUNCTIONS[lower]
  return POSTGRES_WORDS[lower] ?? word
}

/** How many arguments the call whose parenthesis opens at `open` has. */
function argumentCount(sql: string, open: number): number {
  let depth = 0
  let count = 1
  for (let i = open; i < sql.length; i++) {
    const c = sql[i]
    if (c === "'") i = closing(sql, i, "'") - 1
    else if (c === '(') depth++
    else if (c === ')') {
      depth--
      if (depth === 0) return count
    } else if (c === ',' && depth === 1) count++
  }
  return count
}

/** Where the literal or quoted name opened at `start` ends (past its closing quote; a doubled quote stays inside). */
function closing(sql: string, start: number, quote: string): number {
  let i = start + 1
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2
      else return i + 1
    } else i++
  }
  return sql.length
}

const parsed: Record<Notation, Map<string, Parsed>> = { sqlite: new Map(), postgres: new Map() }

/** The data model keeps flags as 0/1, and a missing value is NULL. */
const bound = (value: unknown): unknown => (value === undefined ? null : typeof value === 'boolean' ? (value ? 1 : 0) : value)

/** The query in the engine's notation with its parameters in the order of its placeholders. */
export function placeholders(sql: string, params: Params | undefined, notation: Notation): { sql: string; parameters: unknown[] } {
  const cache = parsed[notation]
  let query = cache.get(sql)
  if (!query) {
    query = parse(sql, notation)
    cache.set(sql, query)
  }
  if (query.slots.length === 0) return { sql: query.sql, parameters: [] }
  const values = params ?? []
  const parameters = query.slots.map((slot) => {
    if (typeof slot === 'number') {
      if (!Array.isArray(values)) throw new Error(`positional parameter in a query given named ones: ${sql}`)
      if (slot >= values.length) throw new Error(`missing parameter ${slot + 1} of ${sql}`)
      return bound(values[slot])
    }
    if (Array.isArray(values) || !(slot in values)) throw new Error(`missing parameter @${slot} of ${sql}`)
    return bound(values[slot])
  })
  return { sql: query.sql, parameters }
}
