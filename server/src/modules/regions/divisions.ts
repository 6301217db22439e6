// China's provinces and cities with their GB/T 2260 codes, read from the division data package and
// laid out as the city pop-up lists them: the provinces under "10", each province's cities under its
// code. The package keeps the levels of the code list, which a person picking a city does not think
// in, so three of its entries are reshaped:
// - a municipality's "市辖区" (110100) is the city itself: it keeps its code and takes the province's
//   name, so 110100 reads "北京市", not "北京市市辖区";
// - the counties a municipality keeps apart from its districts (重庆市 500200 "县") and the county-level
//   cities a province governs directly (429000 "省直辖县级行政区划") are listed one by one in their place,
//   under their own codes (429004 仙桃市).

import { createRequire } from 'node:module'
import type { Db } from '../../db'
import { PROVINCE_ROOT } from '@korvia/contract'

/** Code → name, by parent code; "86" holds the provinces. */
type DivisionTree = Record<string, Record<string, string>>

export interface Division {
  code: string
  parent: string
  name: string
  fullName: string
  sort: number
}

const COUNTRY = '86'
const MUNICIPAL_DISTRICTS = '市辖区'
/** Level-two entries that stand for a group of county-level places rather than for one city. */
const GROUPS = new Set(['县', '省直辖县级行政区划', '自治区直辖县级行政区划'])

function loadDivisionTree(): DivisionTree {
  return createRequire(import.meta.url)('china-area-data/v5/data.json') as DivisionTree
}

/** The provinces and their cities, in code order. */
export function divisions(tree: DivisionTree = loadDivisionTree()): Division[] {
  const byCode = (entries: Record<string, string>) => Object.entries(entries).sort(([a], [b]) => a.localeCompare(b))
  const rows: Division[] = []
  byCode(tree[COUNTRY] ?? {}).forEach(([provinceCode, provinceName], index) => {
    rows.push({ code: provinceCode, parent: PROVINCE_ROOT, name: provinceName, fullName: provinceName, sort: index + 1 })
    const cities: [string, string][] = []
    for (const [code, name] of byCode(tree[provinceCode] ?? {})) {
      if (name === MUNICIPAL_DISTRICTS) cities.push([code, provinceName])
      else if (GROUPS.has(name)) cities.push(...byCode(tree[code] ?? {}))
      else cities.push([code, name])
    }
    cities.forEach(([code, name], i) => {
      const fullName = name === provinceName ? name : provinceName + name
      rows.push({ code, parent: provinceCode, name, fullName, sort: i + 1 })
    })
  })
  return rows
}

/** Rows of a multi-row insert: well under either engine's limit of bound parameters. */
const BATCH = 500

/**
 * Fills an empty `province` table in one transaction; a filled one is left as it is. A division another
 * process wrote meanwhile is left as it is too.
 */
export async function seedRegions(db: Db): Promise<number> {
  const filled = await db.platform.selectFrom('province').select('code').limit(1).executeTakeFirst()
  if (filled) return 0
  const rows = divisions()
  await db.tx(async () => {
    for (let i = 0; i < rows.length; i += BATCH) {
      await db.platform.insertInto('province').values(rows.slice(i, i + BATCH)).onConflict((oc) => oc.column('code').doNothing()).execute()
    }
  })
  return rows.length
}
