import type { ChoiceEntry, DictionaryNode } from '@korvia/contract'
import type { Db } from '../db'

/** The dictionary tree the phone keeps: one top node per dictionary, its entries as children. */
export function dictionaryTree(db: Db): DictionaryNode[] {
  const rows = db.all<{ name: string; val: string; title: string }>('SELECT name, val, title FROM resource ORDER BY name, sort, id')
  const tree = new Map<string, DictionaryNode>()
  for (const row of rows) {
    let node = tree.get(row.name)
    if (!node) tree.set(row.name, (node = { val: row.name, title: row.name, children: [] }))
    node.children!.push({ val: row.val, title: row.title })
  }
  return [...tree.values()]
}

export const dictionaryEntries = (db: Db, name: string): ChoiceEntry[] =>
  db.all<ChoiceEntry>('SELECT val, title FROM resource WHERE name = ? ORDER BY sort, id', [name])

/** The title of one entry, or the empty text. */
export const dictionaryTitle = (db: Db, name: string, val: string | number | null | undefined): string =>
  val === null || val === undefined || val === ''
    ? ''
    : db.value<string>('SELECT title FROM resource WHERE name = ? AND val = ?', [name, String(val)]) ?? ''
