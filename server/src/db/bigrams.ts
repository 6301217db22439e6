// Search by overlapping two-character pieces (bigrams), so a key of two characters or more finds its
// rows through an index even in Chinese text, which has no spaces between words. A name is stored in a
// full-text table as the sequence of its bigrams, each written as the hex of its two code points (ASCII
// letters lower-cased first, as LIKE compares them), so the tokenizer keeps every piece whole. A key is
// looked for as the phrase of its own bigrams: the name's bigrams hold that run exactly where the name
// holds the key, so the index finds the same rows as a literal LIKE, without reading them.

/** The SQL function that writes a text's bigrams; triggers of the indexed tables call it. */
export const BIGRAM_FUNCTION = 'korvia_bigrams'

/** The bigram indexes the migrations create: each holds the bigrams of `column` of `table` under the row's id. */
export const BIGRAM_INDEXES = [{ index: 'customer_name_gram', table: 'customer', column: 'ccusName' }] as const

const lowerAscii = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

const piece = (a: string, b: string): string => `${a.codePointAt(0)!.toString(16)}x${b.codePointAt(0)!.toString(16)}`

/** The characters of a text as LIKE counts them (code points). */
export const characters = (text: string): string[] => Array.from(text)

/** Every bigram of the text, in order, separated by spaces; empty below two characters. */
export function bigrams(text: string): string {
  const chars = characters(lowerAscii(text))
  const out: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) out.push(piece(chars[i]!, chars[i + 1]!))
  return out.join(' ')
}

/** The full-text query that finds the names holding `key` (two characters or more): the phrase of its bigrams. */
export const bigramQuery = (key: string): string => `"${bigrams(key)}"`
