// `usePagedList`: the state of an infinite-scroll list that asks the server for one page at a time.
//
// The request body is one object for the list's whole life: the screen's parameters (as text, the way
// they stood in its address), the fixed members the screen adds (numbers and booleans stay so), the
// search key once the user typed, and `page`. Only `page` and the search key ever change.

import { computed, getCurrentScope, onScopeDispose, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { checkResult, failureText, post, type RowOf, type RowsPath } from './api'

/** Milliseconds of quiet typing after which the search box's text is sent. */
export const SEARCH_DEBOUNCE_MS = 500

/**
 * - `idle`: nothing asked for yet (a list created without loading);
 * - `loading`: page 1 is on its way (after opening, a search or a reload);
 * - `ready`: rows are shown; more pages may follow;
 * - `empty`: the server has no rows: the empty state shows;
 * - `failed`: a page was refused or got no reply; the rows shown stay, `failure` says why, and no
 *   further page is asked for until `retry()`.
 */
export type ListStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'failed'

export type ListBody = Record<string, unknown>

export interface PagedListOptions {
  /** The body member the search box writes; the member is absent until the user first types. */
  searchKey?: string
  /** The prefix of the row keys other screens remove rows by (`li_id_`, `clue_li_id_`, …). */
  rowKey?: string
  /** The row field the key ends in. */
  idField?: string
  /** false: wait for the first `load()` (a list inside a panel that may never open). */
  immediate?: boolean
}

export interface PagedList<Row> {
  readonly path: RowsPath
  /** The request body, changed in place. */
  readonly body: ListBody
  readonly rows: ShallowRef<Row[]>
  readonly status: ComputedRef<ListStatus>
  /** A page request is outstanding. */
  readonly pending: ComputedRef<boolean>
  /** Nothing more will be asked for until the next Load. */
  readonly finished: ComputedRef<boolean>
  readonly total: ComputedRef<number>
  /** What the user was told when a page failed; empty otherwise. */
  readonly failure: ComputedRef<string>
  readonly searchKey: string | undefined
  /** Empties the list and starts again at page 1 with the current body. */
  load(): void
  /**
   * Page 1 again, put in place of the rows shown once it comes (the rows stay on screen meanwhile):
   * a list fresh on return from a screen that changed its records. Nothing before the first load.
   */
  refresh(): void
  /** Asks for the next page when there is one and none is outstanding. */
  loadMore(): void
  /** After a failure: the first page again when none came, else the page that failed. */
  retry(): void
  /** A change of the search box's text: sent 500 ms after the last change. */
  search(text: string): void
  keyOf(row: Row): string
  /** Removes the row with this key; the list keeps its pages. Answers whether a row was removed. */
  removeRow(key: string): boolean
}

/** The list of a rows endpoint; its rows are the endpoint's. */
export function usePagedList<P extends RowsPath>(path: P, body: ListBody, options: PagedListOptions = {}): PagedList<RowOf<P>> {
  type Row = RowOf<P>
  const { searchKey, rowKey = '', idField = 'id', immediate = true } = options
  const kept: ListBody = { ...body }
  const rows = shallowRef<Row[]>([])
  const state = reactive({ status: 'idle' as ListStatus, pending: false, page: 0, lastPage: 1, total: 0, failure: '' })
  // Each Load starts a new generation; a reply to an older one arrives too late and is dropped.
  let generation = 0
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  /** Asks for one page; `replace`: its rows take the place of those shown. */
  async function request(page: number, replace = false): Promise<void> {
    const mine = generation
    state.pending = true
    kept.page = page
    const reply = await post(path as RowsPath, { ...kept })
    if (mine !== generation) return
    state.pending = false
    if (reply.code !== 0) {
      checkResult(reply)
      state.failure = failureText(reply)
      state.status = 'failed'
      return
    }
    state.failure = ''
    const data = reply.data ?? { data: [], total: 0, last_page: 1 }
    state.page = page
    state.lastPage = Number(data.last_page) || 1
    state.total = Number(data.total) || 0
    if (state.total === 0 && (replace || rows.value.length === 0)) {
      rows.value = []
      state.status = 'empty'
      return
    }
    const arrived = (data.data ?? []) as Row[]
    rows.value = replace ? arrived : [...rows.value, ...arrived]
    state.status = 'ready'
  }

  function load(): void {
    generation++
    rows.value = []
    state.status = 'loading'
    state.page = 0
    state.lastPage = 1
    state.total = 0
    void request(1)
  }

  function refresh(): void {
    if (state.status === 'idle') return
    generation++
    void request(1, true)
  }

  function loadMore(): void {
    if (state.pending || state.status !== 'ready' || state.page >= state.lastPage) return
    void request(state.page + 1)
  }

  function retry(): void {
    if (state.status !== 'failed' || state.pending) return
    if (rows.value.length === 0) return load()
    state.status = 'ready'
    void request(state.page + 1)
  }

  function search(text: string): void {
    if (!searchKey) return
    clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      kept[searchKey] = text
      load()
    }, SEARCH_DEBOUNCE_MS)
  }

  const keyOf = (row: Row): string => `${rowKey}${String((row as Record<string, unknown>)[idField] ?? '')}`

  function removeRow(key: string): boolean {
    const left = rows.value.filter((row) => keyOf(row) !== key)
    if (left.length === rows.value.length) return false
    state.total = Math.max(0, state.total - (rows.value.length - left.length))
    rows.value = left
    if (left.length === 0 && state.page >= state.lastPage && state.status === 'ready') state.status = 'empty'
    return true
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      clearTimeout(searchTimer)
      generation++
    })
  }
  if (immediate) load()

  return {
    path,
    body: kept,
    rows,
    status: computed(() => state.status),
    pending: computed(() => state.pending),
    finished: computed(() => !state.pending && !(state.status === 'ready' && state.page < state.lastPage)),
    total: computed(() => state.total),
    failure: computed(() => state.failure),
    searchKey,
    load,
    refresh,
    loadMore,
    retry,
    search,
    keyOf,
    removeRow,
  }
}
