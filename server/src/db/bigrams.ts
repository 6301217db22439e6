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

import type { Db } from '.'

/** The bigram indexes the migrations create: each holds the bigrams of `column` of `table` under the row's id. */
export const BIGRAM_INDEXES = [{ index: 'customer_name_gram', table: 'customer', column: 'ccusName' }] as const

/** Lower-cases ASCII letters only, as SQLite's lower() and LIKE do. */
const lowerAscii = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** Every bigram of the text, in order, separated by spaces; empty below two characters (code points, as SQLite counts them). */
export function bigrams(text: string): string {
  const chars = Array.from(lowerAscii(text))
  const out: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) out.push(Buffer.from(chars[i]! + chars[i + 1]!, 'utf8').toString('hex').toUpperCase())
  return out.join(' ')
}

/** The number of characters of a key as LIKE counts them. */
export const characters = (text: string): number => Array.from(text).length

/** The full-text query that finds the names holding `key` (two characters or more): the phrase of its bigrams. */
export const bigramQuery = (key: string): string => `"${bigrams(key)}"`

/**
 * The SQL expression of the bigrams of the text `column` (from the code), the same text `bigrams`
 * writes: one row per position from json_each over as many zeros as the text has bigrams.
 */
export const bigramsSql = (column: string): string =>
  `(SELECT group_concat(hex(lower(substr(${column}, p.key + 1, 2))), ' ' ORDER BY p.key)
      FROM json_each('[' || rtrim(replace(hex(zeroblob(max(length(${column}) - 1, 0))), '00', '0,'), ',') || ']') p)`

/** The text of a row in a bigram index: its enterprise's token, then the bigrams of `column` (both from the code). */
export const bigramDocSql = (enterpriseId: string, column: string): string => `'ent' || ${enterpriseId} || ' ' || coalesce(${bigramsSql(column)}, '')`

/** How many records of the enterprise the index finds for the key (two characters or more). */
export async function enterpriseMatches(db: Db, index: string, enterpriseId: number, key: string): Promise<number> {
  return await db.value<number>(`SELECT count(*) FROM ${index} WHERE ${index} MATCH ?`, [`"ent${enterpriseId}" AND ${bigramQuery(key)}`]) ?? 0
}
