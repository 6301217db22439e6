// Search by overlapping two-character pieces (bigrams), so a key of two characters or more finds its
// rows through an index even in Chinese text, which has no spaces between words. A name is stored in a
// full-text table as the sequence of its bigrams, each written as the hex of its UTF-8 bytes (ASCII
// letters lower-cased first, as LIKE compares them), so the tokenizer keeps every piece whole. A key is
// looked for as the phrase of its own bigrams: the name's bigrams hold that run exactly where the name
// holds the key, so the index finds the same rows as a literal LIKE, without reading them.
//
// The database writes a name's bigrams itself, in plain SQL (`bigramsSql`), so its triggers keep the
// index in step whoever writes the row; `bigrams` writes the same text here, for the keys. Each row's
// text begins with a token of its enterprise (`ent` and the id, never a bigram's hex), so the index
// alone counts what a search finds among every record of one enterprise.
//
// A list that searches two columns (a clue's name and phone) has one index with a full-text column for
// each: a phrase never runs from one full-text column into the next, so a key is found in one text or
// the other, as a LIKE on each column finds it, and one look-up answers (and counts) the search of both.

import type { Db } from '.'

/**
 * The bigram indexes the migrations create: each holds, under the row's id, the bigrams of the `columns`
 * of `table`, each in the full-text column it maps to; the first full-text column begins with the
 * enterprise's token.
 */
export const BIGRAM_INDEXES = [
  { index: 'customer_name_gram', table: 'customer', columns: { ccusName: 'grams' } },
  { index: 'customer_clue_gram', table: 'customer_clue', columns: { name: 'name', phone: 'phone' } },
  { index: 'contract_gram', table: 'contract', columns: { title: 'title', number: 'number' } },
  { index: 'product_gram', table: 'product', columns: { title: 'title', code: 'code' } },
] as const

export type BigramIndex = (typeof BIGRAM_INDEXES)[number]

/** Lower-cases ASCII letters only, as SQLite's lower() and LIKE do. */
const lowerAscii = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** Every bigram of the text, in order, separated by spaces; empty below two characters (code points, as SQLite counts them). */
export function bigrams(text: string): string {
  const chars = Array.from(lowerAscii(text))
  const out: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) out.push(Buffer.from(chars[i]! + chars[i + 1]!, 'utf8').toString('hex').toUpperCase())
  return out.join(' ')
}

/** A LIKE pattern that finds `text` anywhere, with the pattern's own wildcards taken literally (ESCAPE '\\'). */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The number of characters of a key as LIKE counts them. */
export const characters = (text: string): number => Array.from(text).length

/**
 * The full-text query that finds the rows (of one enterprise, when given) whose text holds `key` (two
 * characters or more) in one of the full-text columns `grams`: the phrase of its bigrams.
 */
export function bigramQuery(key: string, grams: readonly string[], enterpriseId?: number): string {
  const phrase = `{${grams.join(' ')}} : "${bigrams(key)}"`
  return enterpriseId === undefined ? phrase : `"ent${enterpriseId}" AND ${phrase}`
}

/**
 * The SQL expression of the bigrams of the text `column` (from the code), the same text `bigrams`
 * writes: one row per position from json_each over as many zeros as the text has bigrams.
 */
export const bigramsSql = (column: string): string =>
  `(SELECT group_concat(hex(lower(substr(${column}, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(${column}) - 1, 0))), '00', '0,'), ',') || ']') p)`

/**
 * The full-text columns of the index and the SQL of their texts for the row of `alias` (from the code):
 * the enterprise's token and the first column's bigrams, then each other column's bigrams.
 */
export function bigramRowSql(index: BigramIndex, alias: string): { grams: string[]; texts: string[] } {
  const columns = Object.entries(index.columns)
  return {
    grams: columns.map(([, grams]) => grams),
    texts: columns.map(([column], i) => {
      const text = `coalesce(${bigramsSql(`${alias}.${column}`)}, '')`
      return i === 0 ? `'ent' || ${alias}.enterpriseId || ' ' || ${text}` : text
    }),
  }
}

/** How many records of the enterprise the index finds for the key (two characters or more) in its full-text columns `grams`. */
export async function enterpriseMatches(db: Db, index: string, grams: readonly string[], enterpriseId: number, key: string): Promise<number> {
  const found = BIGRAM_INDEXES.find((b) => b.index === index)
  if (!found) throw new Error(`${index} is no bigram index`)
  return await db.gramMatches(found, bigramQuery(key, grams, enterpriseId))
}
