// The persistent key-value store: named tables, each a small record kept as one unit. On the web
// each table is one localStorage key; listing the tables lists those keys.

const PREFIX = 'korvia.table.'

type Table = Record<string, unknown>

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function readTable(name: string): Table {
  const raw = storage()?.getItem(PREFIX + name)
  if (!raw) return {}
  try {
    const value = JSON.parse(raw) as unknown
    return value && typeof value === 'object' ? (value as Table) : {}
  } catch {
    return {}
  }
}

export const store = {
  get<T = unknown>(table: string, key: string): T | undefined {
    return readTable(table)[key] as T | undefined
  },
  set(table: string, key: string, value: unknown): void {
    const t = readTable(table)
    t[key] = value
    storage()?.setItem(PREFIX + table, JSON.stringify(t))
  },
  /** Removes a whole table. */
  remove(table: string): void {
    storage()?.removeItem(PREFIX + table)
  },
  /** The names of the tables present. */
  tables(): string[] {
    const s = storage()
    if (!s) return []
    const names: string[] = []
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i)
      if (key?.startsWith(PREFIX)) names.push(key.slice(PREFIX.length))
    }
    return names
  },
}

/**
 * Device facts kept outside the tables, so clearing the session never touches them: the answer to
 * the first-start consent dialog and the version of the installed resource package. The page reads
 * `korvia.device.consent` itself too (index.html), to paint the launch banner only after the consent.
 */
export const deviceFlags = {
  get(name: 'consent' | 'installedVersion'): string | null {
    return storage()?.getItem(`korvia.device.${name}`) ?? null
  },
  set(name: 'consent' | 'installedVersion', value: string): void {
    storage()?.setItem(`korvia.device.${name}`, value)
  },
}
