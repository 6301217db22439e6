// The window stack as plain records and functions over them, with no view in it: windows with their
// opener, their own history of screens, their extras and the animation they were opened with.

export type Animation = 'in' | 'slide'
export type Query = Record<string, string>

export interface HistoryEntry {
  screen: string
  query: Query
}

export interface StackWindow {
  id: number
  /** The window that opened this one; null for the first window. */
  openerId: number | null
  /** Screens loaded in this window, oldest first; the last is shown. */
  history: HistoryEntry[]
  extras: Record<string, unknown>
  animation: Animation
  /** Grows on every reload, so the view remounts the screen. */
  generation: number
  /** The window this one took the place of, if it was opened in another's place. */
  inPlaceOf: number | null
  /**
   * The screen this window's shown one is to be replaced by, already at work out of sight, so that the
   * replacement shows it at once; any other step in the window drops it.
   */
  prepared?: HistoryEntry | null
}

export interface StackState {
  windows: StackWindow[]
  nextId: number
}

export const createStackState = (): StackState => ({ windows: [], nextId: 1 })

/** Splits "page/form?apaasId=215&taskTypeId=1" into the screen and its percent-decoded parameters. */
export function parseTarget(target: string, extra: Record<string, string | number | boolean | null | undefined> = {}): HistoryEntry {
  const at = target.indexOf('?')
  const screen = (at < 0 ? target : target.slice(0, at)).replace(/^\/+/, '').replace(/\.(vue|html)$/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const [name, value] of new URLSearchParams(target.slice(at + 1))) query[name] = value
  }
  for (const [name, value] of Object.entries(extra)) {
    if (value !== undefined && value !== null) query[name] = String(value)
  }
  return { screen, query }
}

/** The parameters a screen posts as its body: all but `defaultVal` and names beginning with "_". */
export function queryParams(query: Query): Query {
  const out: Query = {}
  for (const [name, value] of Object.entries(query)) {
    if (name === 'defaultVal' || name.startsWith('_')) continue
    out[name] = value
  }
  return out
}

/** One parameter's value, or the empty text when it is absent or empty. Reads every name. */
export const queryString = (query: Query, name: string): string => query[name] ?? ''

export const current = (win: StackWindow): HistoryEntry => win.history[win.history.length - 1]!

export const top = (state: StackState): StackWindow | undefined => state.windows[state.windows.length - 1]

export const findWindow = (state: StackState, id: number): StackWindow | undefined => state.windows.find((w) => w.id === id)

export interface OpenOptions {
  openerId?: number | null
  animation?: Animation
  extras?: Record<string, unknown>
}

function newWindow(state: StackState, entry: HistoryEntry, options: OpenOptions, inPlaceOf: number | null = null): StackWindow {
  return {
    id: state.nextId++,
    openerId: options.openerId ?? null,
    history: [entry],
    extras: options.extras ?? {},
    animation: options.animation ?? 'slide',
    generation: 0,
    inPlaceOf,
  }
}

/** Opens a new window on top; opening a screen always makes a new window. */
export function openWindow(state: StackState, entry: HistoryEntry, options: OpenOptions = {}): StackWindow {
  const win = newWindow(state, entry, options)
  state.windows.push(win)
  return win
}

/**
 * Opens a new window in the place of another, which closes: the new one has the other's opener and
 * its place on the stack, and windows that the other opened count the new one as their opener. Without
 * that window it opens on top, as any window does.
 */
export function openInPlaceOf(state: StackState, windowId: number, entry: HistoryEntry, options: Omit<OpenOptions, 'openerId'> = {}): StackWindow {
  const at = state.windows.findIndex((w) => w.id === windowId)
  if (at < 0) return openWindow(state, entry, options)
  const old = state.windows[at]!
  const win = newWindow(state, entry, { ...options, openerId: old.openerId }, old.id)
  state.windows.splice(at, 1, win)
  for (const other of state.windows) if (other.openerId === old.id) other.openerId = win.id
  return win
}

const sameEntry = (a: HistoryEntry, b: HistoryEntry): boolean =>
  a.screen === b.screen && Object.keys(a.query).length === Object.keys(b.query).length && Object.entries(a.query).every(([name, value]) => b.query[name] === value)

/** Readies the screen a window's shown one is to be replaced by; a later preparation takes its place. */
export function prepareIn(state: StackState, windowId: number, entry: HistoryEntry): void {
  const win = findWindow(state, windowId)
  if (win) win.prepared = entry
}

/**
 * Loads another screen into the window; the new screen stands in the window's history. The prepared
 * screen, when it is that one, is the one that shows.
 */
export function replaceIn(state: StackState, windowId: number, entry: HistoryEntry): void {
  const win = findWindow(state, windowId)
  if (!win) return
  const prepared = win.prepared
  win.prepared = null
  win.history.push(prepared && sameEntry(prepared, entry) ? prepared : entry)
}

/** Back-or-close: steps back in the window's own history if there is one, else closes the window. */
export function stepBack(state: StackState, windowId: number): 'back' | 'closed' | 'none' {
  const win = findWindow(state, windowId)
  if (!win) return 'none'
  win.prepared = null
  if (win.history.length > 1) {
    win.history.pop()
    return 'back'
  }
  closeWindow(state, windowId)
  return 'closed'
}

export function closeWindow(state: StackState, windowId: number): boolean {
  const at = state.windows.findIndex((w) => w.id === windowId)
  if (at < 0) return false
  state.windows.splice(at, 1)
  return true
}

export function reloadWindow(state: StackState, windowId: number): void {
  const win = findWindow(state, windowId)
  if (!win) return
  win.prepared = null
  win.generation++
}

/** The opener of a window, when it is still open. */
export function openerOf(state: StackState, windowId: number): StackWindow | undefined {
  const win = findWindow(state, windowId)
  return win?.openerId == null ? undefined : findWindow(state, win.openerId)
}

/** Closes every window and opens one screen alone (restart, end of session). */
export function resetTo(state: StackState, entry: HistoryEntry, animation: Animation = 'in'): StackWindow {
  state.windows.splice(0, state.windows.length)
  return openWindow(state, entry, { animation })
}
