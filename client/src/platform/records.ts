// Lasting records of the phone that outgrow the key-value store: the writes waiting for the network and
// the drafts of left forms, pictures included. On the web they live in IndexedDB, one database per kind
// of record; where the browser offers none (a private window of some browsers) they are kept in memory
// for the life of the page, which is still better than losing them at the first failed request.

import { createStore, del, delMany, entries, get, set, type UseStore } from 'idb-keyval'

export interface RecordStore<T> {
  get(key: string): Promise<T | undefined>
  set(key: string, value: T): Promise<void>
  delete(key: string): Promise<void>
  deleteMany(keys: string[]): Promise<void>
  /** Every record with its key. */
  all(): Promise<[string, T][]>
}

function memoryStore<T>(): RecordStore<T> {
  const records = new Map<string, T>()
  return {
    get: async (key) => records.get(key),
    set: async (key, value) => void records.set(key, value),
    delete: async (key) => void records.delete(key),
    deleteMany: async (keys) => keys.forEach((key) => records.delete(key)),
    all: async () => [...records.entries()],
  }
}

/** The records of one kind ("outbox", "drafts"); the database is opened at the first use, not before. */
export function recordStore<T>(name: string): RecordStore<T> {
  let opened: UseStore | RecordStore<T> | undefined
  const open = (): UseStore | RecordStore<T> => (opened ??= typeof indexedDB === 'undefined' ? memoryStore<T>() : createStore(`korvia-${name}`, 'records'))
  const run = async <R>(idb: (store: UseStore) => Promise<R>, memory: (store: RecordStore<T>) => Promise<R>): Promise<R> => {
    const store = open()
    return typeof store === 'function' ? idb(store) : memory(store)
  }
  return {
    get: (key) => run((s) => get<T>(key, s), (m) => m.get(key)),
    set: (key, value) => run((s) => set(key, value, s), (m) => m.set(key, value)),
    delete: (key) => run((s) => del(key, s), (m) => m.delete(key)),
    deleteMany: (keys) => run((s) => delMany(keys, s), (m) => m.deleteMany(keys)),
    all: () => run((s) => entries<string, T>(s), (m) => m.all()),
  }
}
