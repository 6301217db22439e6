// `useScreen()`: everything a screen reaches of its window — its parameters and extras, opening
// and leaving screens, opener calls, back behaviours and timers that end with it. Screen names, their
// queries and the opener calls are typed here; the stack underneath knows them only as text.

import { inject, type InjectionKey } from 'vue'
import { appActive, onAppActive } from '@/platform/app-state'
import * as stack from '@/platform/stack'
import type { Animation, BackBehaviour } from '@/platform/stack'
import { preload as preloadChunk } from '@/platform/screens'
import { queryParams, queryString, type Query } from '@/platform/stack-model'
import type { OpenerCallName, OpenerCalls, OpenerHandlers } from './opener-calls'
import { openingOf, startOpening, type Opening, type OpeningRequests } from './opening'
import type { LooseQuery } from './query'
import type { QueryArgs, ScreenName, ScreenTarget } from './screen-names'
import { isTabScreen } from './tabs'

export interface OpenOptions {
  /** "in" fades in over 500 ms; the default slides in from the right over 300 ms. */
  animation?: Animation
  extras?: Record<string, unknown>
}

export interface ScreenHandle<Q extends object = LooseQuery> {
  readonly windowId: number
  /** The screen's name, its path below screens/. */
  readonly name: string
  /** Every parameter as text, the way it stood in the address. */
  readonly query: Readonly<Query>
  readonly extras: Readonly<Record<string, unknown>>
  /** The parameters a screen posts: all but `defaultVal` and names beginning with "_". */
  params(): Query
  /** One parameter, percent-decoded, or the empty text. */
  param(name: Extract<keyof Q, string>): string
  /**
   * Opens a new window. A tab screen opened from a tab screen takes this window's place, so the
   * stack never holds more than one of them.
   */
  open<N extends ScreenName>(screen: N, ...args: QueryArgs<N, [OpenOptions]>): void
  /** Opens the screen of a menu entry or a tile. */
  openTarget(target: ScreenTarget, options?: OpenOptions): void
  preload(screen: ScreenName): void
  /**
   * Starts the screen this one is to be replaced by, out of sight under it: its chunk loads, it renders
   * and asks for what it shows, so that `replace` with the same screen shows it at once. Its timers, its
   * back behaviour and its opener calls start when it shows.
   */
  prepare<N extends ScreenName>(screen: N, ...args: QueryArgs<N>): void
  /** Loads another screen into this window. */
  replace<N extends ScreenName>(screen: N, ...args: QueryArgs<N>): void
  /** Runs a back behaviour on this window. */
  leave(behaviour?: BackBehaviour): void
  close(): void
  reload(): void
  callOpener<K extends OpenerCallName>(name: K, ...args: Parameters<OpenerCalls[K]>): void
  /** Runs one of the calls this screen accepts on itself (`delElm` on its own list, `reloadView`). */
  callSelf<K extends OpenerCallName>(name: K, ...args: Parameters<OpenerCalls[K]>): void
  /** Declares the opener calls this screen accepts. */
  accept(handlers: OpenerHandlers): void
  /** What the hardware back key does on this screen (back-or-close when never told). */
  onBack(behaviour: BackBehaviour | (() => void)): void
  /**
   * Asked before the back control or the back key takes the user off the screen (a changed form asks
   * "放弃编辑？"); the screen goes only when it answers true. Closing by the screen's own code is not asked.
   */
  guardLeave(mayLeave: () => Promise<boolean>): void
  quit(): void
  restart(): void
  /**
   * A repeating timer of this screen; it stops when the screen leaves. While another window covers
   * this one, or the app is in the background, it pauses, and when this one is on top of an app in
   * front again it runs once at once and then goes on.
   */
  every(ms: number, fn: () => void): () => void
  /** A one-off timer of this screen. */
  after(ms: number, fn: () => void): () => void
  /**
   * The screen's first requests, as its opening (`<screen>.opening.ts`) declares them: the first call
   * of each answers the request its window started at the tap, every later call asks again.
   */
  opening<R extends OpeningRequests>(declared: Opening<R>): R
}

export const SCREEN_KEY: InjectionKey<ScreenHandle> = Symbol('screen')

/** The handle of the screen this component is in; `Q` names the parameters the screen reads. */
export function useScreen<Q extends object = LooseQuery>(): ScreenHandle<Q> {
  const handle = inject(SCREEN_KEY)
  if (!handle) throw new Error('useScreen() outside a screen')
  return handle as unknown as ScreenHandle<Q>
}

export interface DisposableScreenHandle extends ScreenHandle {
  /** Called by the window when another covers it, or when it is on top again. */
  cover(covered: boolean): void
  /**
   * Called by the window when a prepared screen becomes the one it shows (`top`: its window is on top):
   * its repeating timers start from now, without the run at once of a screen back on top, as what it
   * shows was asked for when it started.
   */
  show(top: boolean): void
  /** Called by the window when this mounting ends. */
  dispose(): void
}

interface Repeating {
  ms: number
  fn: () => void
  timer?: ReturnType<typeof setInterval>
}

/** Builds the handle of one mounting of a screen in a window; its timers and handlers end with it. */
export function createScreenHandle(
  windowId: number,
  screen: string,
  query: Query,
  extras: Record<string, unknown>,
  options: { covered?: boolean; prepared?: boolean } = {},
): DisposableScreenHandle {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const repeating = new Set<Repeating>()
  let covered = options.covered ?? false
  const accepted: OpenerHandlers = {}
  // A prepared screen is not yet the window's: what it says back does, the calls it accepts and its timers wait.
  let prepared = options.prepared ?? false
  let back: BackBehaviour | (() => void) | undefined
  let guard: (() => Promise<boolean>) | undefined
  let asking = false
  const waiting = new Set<{ ms: number; fn: () => void; stop: () => void }>()
  // What the screen asks for first leaves now, while its code is still on its way.
  const opened = startOpening(openingOf(screen), { query, params: () => queryParams(query), param: (name) => queryString(query, name) })

  const startTimer = (ms: number, fn: () => void): (() => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return () => {
      clearTimeout(timer)
      timers.delete(timer)
    }
  }

  const start = (r: Repeating) => (r.timer ??= setInterval(r.fn, r.ms))
  const stop = (r: Repeating) => {
    clearInterval(r.timer)
    r.timer = undefined
  }

  // In the background nothing shows what a timer would fetch: its timers wait for the app to come back.
  let away = false
  let stopWatchingApp: (() => void) | undefined
  const paused = () => covered || away
  /** Runs after `covered` or `away` changed, given whether the timers were paused before. */
  const resumeOrPause = (wasPaused: boolean) => {
    if (paused() === wasPaused) return
    for (const r of [...repeating]) {
      if (paused()) stop(r)
      else {
        // The badge is fresh the moment the window is back on top, not one period later.
        r.fn()
        if (repeating.has(r)) start(r)
      }
    }
  }

  /** Runs `go` once the guard (if any) lets the user leave; a second back while it asks does nothing more. */
  const guarded = (go: () => void): void => {
    if (!guard) return go()
    if (asking) return
    asking = true
    void guard().then((ok) => {
      asking = false
      if (ok) go()
    })
  }

  /** The hardware back as the window runs it: the screen's behaviour, behind its guard. */
  const hardwareBack = (): BackBehaviour | (() => void) | undefined => {
    if (!guard) return back
    const behaviour = back ?? 'backOrClose'
    return () => guarded(() => (typeof behaviour === 'function' ? behaviour() : stack.runBack(windowId, behaviour)))
  }

  const handle: DisposableScreenHandle = {
    windowId,
    name: screen,
    query,
    extras,
    params: () => queryParams(query),
    param: (name) => queryString(query, name),
    open(target, ...[q, openOptions]) {
      stack.open(windowId, target, q as stack.QueryInput, { ...openOptions, inPlace: isTabScreen(target) && isTabScreen(screen) })
    },
    openTarget(target, openOptions) {
      handle.open(target.screen as ScreenName, target.query as never, openOptions)
    },
    preload: (target) => preloadChunk(target),
    prepare: (target, ...[q]) => stack.prepare(windowId, target, q as stack.QueryInput),
    replace: (target, ...[q]) => stack.replace(windowId, target, q as stack.QueryInput),
    leave: (behaviour = 'backOrClose') => guarded(() => stack.runBack(windowId, behaviour)),
    close: () => stack.close(windowId),
    reload: () => stack.reload(windowId),
    callOpener: (name, ...args) => stack.callOpener(windowId, name, ...args),
    callSelf: (name, ...args) => stack.callSelf(windowId, name, ...args),
    accept(handlers) {
      Object.assign(accepted, handlers)
      if (!prepared) stack.accept(windowId, handlers as stack.Handlers)
    },
    onBack(behaviour) {
      back = behaviour
      if (!prepared) stack.setHardwareBack(windowId, hardwareBack()!, handle)
    },
    guardLeave(mayLeave) {
      guard = mayLeave
      if (!prepared) stack.setHardwareBack(windowId, hardwareBack()!, handle)
    },
    quit: () => stack.quit(),
    restart: () => stack.restartApp(),
    every(ms, fn) {
      const r: Repeating = { ms, fn }
      repeating.add(r)
      if (!stopWatchingApp) {
        away = !appActive()
        stopWatchingApp = onAppActive((active) => {
          const wasPaused = paused()
          away = !active
          resumeOrPause(wasPaused)
        })
      }
      if (!paused()) start(r)
      return () => {
        stop(r)
        repeating.delete(r)
      }
    },
    after(ms, fn) {
      if (!prepared) return startTimer(ms, fn)
      // A prepared screen's time starts when it shows.
      const later = { ms, fn, stop: () => waiting.delete(later) }
      waiting.add(later)
      return () => later.stop()
    },
    opening: (declared) => opened.take(declared),
    cover(now) {
      if (now === covered) return
      const wasPaused = paused()
      covered = now
      resumeOrPause(wasPaused)
    },
    show(top) {
      if (!prepared) return
      prepared = false
      if (top && covered) {
        covered = false
        if (!paused()) for (const r of repeating) start(r)
      }
      for (const later of waiting) later.stop = startTimer(later.ms, later.fn)
      waiting.clear()
      if (Object.keys(accepted).length > 0) stack.accept(windowId, accepted as stack.Handlers)
      const behaviour = hardwareBack()
      if (behaviour !== undefined) stack.setHardwareBack(windowId, behaviour, handle)
    },
    dispose() {
      waiting.clear()
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      for (const r of repeating) stop(r)
      repeating.clear()
      stopWatchingApp?.()
      stack.forget(windowId, accepted as stack.Handlers)
      stack.releaseHardwareBack(windowId, handle)
    },
  }
  return handle
}
