// `useScreen()`: everything a screen reaches of its window — its parameters and extras, opening
// and leaving screens, opener calls, back behaviours and timers that end with it.

import { inject, type InjectionKey } from 'vue'
import * as stack from '@/platform/stack'
import type { Animation, BackBehaviour, OpenerCallName, OpenerCalls } from '@/platform/stack'
import { preload as preloadChunk } from '@/platform/screens'
import { parseTarget, queryParams, queryString, type Query } from '@/platform/stack-model'

type QueryInput = Record<string, string | number | boolean | null | undefined>
type Handlers = Partial<{ [K in OpenerCallName]: (...args: Parameters<OpenerCalls[K]>) => void }>

export interface ScreenHandle {
  readonly windowId: number
  /** The screen's name, its path below screens/. */
  readonly name: string
  readonly query: Readonly<Query>
  readonly extras: Readonly<Record<string, unknown>>
  /** The parameters a screen posts: all but `defaultVal` and names beginning with "_". */
  params(): Query
  /** One parameter, percent-decoded, or the empty text. */
  param(name: string): string
  /** Opens a new window (slides in unless the animation is "in"). */
  open(target: string, query?: QueryInput, options?: { animation?: Animation; extras?: Record<string, unknown> }): void
  preload(target: string): void
  /** Loads another screen into this window. */
  replace(target: string, query?: QueryInput): void
  /** Runs a back behaviour on this window. */
  leave(behaviour?: BackBehaviour): void
  close(): void
  reload(): void
  callOpener<K extends OpenerCallName>(name: K, ...args: Parameters<OpenerCalls[K]>): void
  /** Runs one of the calls this screen accepts on itself (`delElm` on its own list, `reloadView`). */
  callSelf<K extends OpenerCallName>(name: K, ...args: Parameters<OpenerCalls[K]>): void
  /** Declares the opener calls this screen accepts. */
  accept(handlers: Handlers): void
  /** What the hardware back key does on this screen (back-or-close when never told). */
  onBack(behaviour: BackBehaviour | (() => void)): void
  quit(): void
  restart(): void
  /** A repeating timer of this screen; it stops when the screen leaves. */
  every(ms: number, fn: () => void): () => void
  /** A one-off timer of this screen. */
  after(ms: number, fn: () => void): () => void
}

export const SCREEN_KEY: InjectionKey<ScreenHandle> = Symbol('screen')

export function useScreen(): ScreenHandle {
  const handle = inject(SCREEN_KEY)
  if (!handle) throw new Error('useScreen() outside a screen')
  return handle
}

/** Builds the handle of one mounting of a screen in a window; its timers and handlers end with it. */
export function createScreenHandle(windowId: number, screen: string, query: Query, extras: Record<string, unknown>): ScreenHandle {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const accepted: Handlers = {}
  const handle: ScreenHandle = {
    windowId,
    name: screen,
    query,
    extras,
    params: () => queryParams(query),
    param: (name) => queryString(query, name),
    open: (target, q, options) => void stack.open(windowId, target, q, options),
    preload: (target) => preloadChunk(parseTarget(target).screen),
    replace: (target, q) => stack.replace(windowId, target, q),
    leave: (behaviour = 'backOrClose') => stack.runBack(windowId, behaviour),
    close: () => stack.close(windowId),
    reload: () => stack.reload(windowId),
    callOpener: (name, ...args) => stack.callOpener(windowId, name, ...args),
    callSelf: (name, ...args) => stack.callSelf(windowId, name, ...args),
    accept(handlers) {
      Object.assign(accepted, handlers)
      stack.accept(windowId, handlers)
    },
    onBack: (behaviour) => stack.setHardwareBack(windowId, behaviour, handle),
    quit: () => stack.quit(),
    restart: () => stack.restartApp(),
    every(ms, fn) {
      const timer = setInterval(fn, ms)
      timers.add(timer)
      return () => {
        clearInterval(timer)
        timers.delete(timer)
      }
    },
    after(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
      return () => {
        clearTimeout(timer)
        timers.delete(timer)
      }
    },
  }
  return Object.assign(handle, {
    /** Called by the window when this mounting ends. */
    dispose() {
      for (const timer of timers) {
        clearTimeout(timer)
        clearInterval(timer)
      }
      timers.clear()
      stack.forget(windowId, accepted)
      stack.releaseHardwareBack(windowId, handle)
    },
  })
}

export type DisposableScreenHandle = ScreenHandle & { dispose(): void }
