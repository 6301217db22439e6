// The window stack the app runs on: reactive state over the plain model, the calls screens make into
// their opener, the back behaviours, and leaving or restarting the app. Calls are named by text here;
// which calls exist and what they take is the screens' business (core/opener-calls.ts).

import { reactive, ref } from 'vue'
import { toast } from './dialogs'
import { closeTopLayer } from './layers'
import * as model from './stack-model'
import type { Animation, HistoryEntry, StackWindow } from './stack-model'

/**
 * - `backOrClose`: step back in the window's history, else close the window;
 * - `close`: close the window;
 * - `closeAndReload`: send `reloadView` to the opener, close;
 * - `closeAndRefreshCounts`: send `getDataReload` to the opener, close;
 * - `quit`: leave the app;
 * - `returnHome`: open the enterprise home with the fade in this window's place.
 */
export type BackBehaviour = 'backOrClose' | 'close' | 'closeAndReload' | 'closeAndRefreshCounts' | 'quit' | 'returnHome'

export const HOME_SCREEN = 'page/enterprise/index'
export const LAUNCH_SCREEN = 'index'

export type QueryInput = Record<string, string | number | boolean | null | undefined>
/** A call handler as the stack keeps it; the screens' own types say what each takes. */
export type Handler = (...args: never[]) => void
export type Handlers = Record<string, Handler | undefined>

interface WindowRuntime {
  handlers: Handlers
  /** What the hardware back key and the browser's back do; a function may do more first. */
  hardwareBack: BackBehaviour | (() => void)
  /** The screen mounting that set it. */
  backOwner: unknown
  /** Its screen is still loading: a back waits for it, since only the screen knows what back does. */
  loading: boolean
  /** A back came while it was loading. */
  backWaiting: boolean
}

export const stack = reactive(model.createStackState())
/** True once the user left the app on the web; the root then shows the closed state. */
export const quitted = ref(false)

const runtimes = new Map<number, WindowRuntime>()
const runtime = (id: number): WindowRuntime => {
  let r = runtimes.get(id)
  if (!r) runtimes.set(id, (r = { handlers: {}, hardwareBack: 'backOrClose', backOwner: null, loading: false, backWaiting: false }))
  return r
}

/** Calls every window answers unless its screen declares otherwise. */
const defaultHandlers = (id: number): Handlers => ({
  reloadView: () => reload(id),
  showMessage: (text: string) => toast(text),
})

export interface OpenOptions {
  animation?: Animation
  extras?: Record<string, unknown>
  /** The new window takes the opener's place: the opener closes and its own opener becomes the new one's. */
  inPlace?: boolean
}

export function open(openerId: number | null, target: string, query: QueryInput = {}, options: OpenOptions = {}): StackWindow {
  const entry = model.parseTarget(target, query)
  const settings = { animation: options.animation ?? 'slide', extras: options.extras }
  if (options.inPlace && openerId !== null && model.findWindow(stack, openerId)) {
    runtimes.delete(openerId)
    return model.openInPlaceOf(stack, openerId, entry, settings)
  }
  return model.openWindow(stack, entry, { ...settings, openerId })
}

/** Starts the screen a window's shown one is to be replaced by, out of sight under it. */
export function prepare(windowId: number, target: string, query: QueryInput = {}): void {
  model.prepareIn(stack, windowId, model.parseTarget(target, query))
}

export function replace(windowId: number, target: string, query: QueryInput = {}): void {
  model.replaceIn(stack, windowId, model.parseTarget(target, query))
}

export function close(windowId: number): void {
  if (model.closeWindow(stack, windowId)) runtimes.delete(windowId)
  if (stack.windows.length === 0) quit()
}

export function backOrClose(windowId: number): void {
  const result = model.stepBack(stack, windowId)
  if (result === 'closed') {
    runtimes.delete(windowId)
    if (stack.windows.length === 0) quit()
  }
}

export function reload(windowId: number): void {
  model.reloadWindow(stack, windowId)
}

/** Declares the opener calls a window's screen accepts. */
export function accept(windowId: number, handlers: Handlers): void {
  Object.assign(runtime(windowId).handlers, handlers)
}

/** Forgets a screen's handlers when it leaves its window (replaced, stepped back, reloaded). */
export function forget(windowId: number, handlers: Handlers): void {
  const r = runtimes.get(windowId)
  if (!r) return
  for (const name of Object.keys(handlers)) {
    if (r.handlers[name] === handlers[name]) delete r.handlers[name]
  }
}

export function setHardwareBack(windowId: number, behaviour: WindowRuntime['hardwareBack'], owner: unknown = null): void {
  const r = runtime(windowId)
  r.hardwareBack = behaviour
  r.backOwner = owner
}

/** A window's screen starts loading: until it is shown, a back press waits for it. */
export function screenLoading(windowId: number): void {
  runtime(windowId).loading = true
}

/** A window's screen is shown (or failed to load): a back pressed meanwhile runs now, once. */
export function screenShown(windowId: number): void {
  const r = runtimes.get(windowId)
  if (!r?.loading) return
  r.loading = false
  if (!r.backWaiting) return
  r.backWaiting = false
  if (model.top(stack)?.id === windowId) hardwareBack()
}

/** A screen that leaves its window gives back the hardware key, unless a newer screen took it. */
export function releaseHardwareBack(windowId: number, owner: unknown): void {
  const r = runtimes.get(windowId)
  if (r && r.backOwner === owner) {
    r.hardwareBack = 'backOrClose'
    r.backOwner = null
  }
}

function handlerOf(windowId: number, name: string): ((...args: unknown[]) => void) | undefined {
  return (runtime(windowId).handlers[name] ?? defaultHandlers(windowId)[name]) as ((...args: unknown[]) => void) | undefined
}

/**
 * Runs a call in the opener after the sender's current step. An opener that is gone, or whose screen
 * does not accept the call, ignores it.
 */
export function callOpener(senderId: number, name: string, ...args: unknown[]): void {
  const opener = model.openerOf(stack, senderId)
  if (!opener) return
  const openerId = opener.id
  setTimeout(() => {
    if (!model.findWindow(stack, openerId)) return
    handlerOf(openerId, name)?.(...args)
  }, 0)
}

/** Runs one of the own-screen operations (`reloadView`, `delElm`) on the window itself. */
export function callSelf(windowId: number, name: string, ...args: unknown[]): void {
  handlerOf(windowId, name)?.(...args)
}

export function runBack(windowId: number, behaviour: BackBehaviour): void {
  switch (behaviour) {
    case 'backOrClose':
      return backOrClose(windowId)
    case 'close':
      return close(windowId)
    case 'closeAndReload':
      callOpener(windowId, 'reloadView')
      return close(windowId)
    case 'closeAndRefreshCounts':
      callOpener(windowId, 'getDataReload')
      return close(windowId)
    case 'quit':
      return quit()
    case 'returnHome':
      // In this window's place, so that going home never piles windows up.
      open(windowId, HOME_SCREEN, {}, { animation: 'in', inPlace: true })
      return
  }
}

/**
 * The hardware back key (and the browser's back): the newest open layer closes first, and that is
 * all; with none open, the top window's behaviour runs.
 */
export function hardwareBack(): void {
  if (quitted.value) return
  const win = model.top(stack)
  if (closeTopLayer(win?.id ?? null)) return
  if (!win) return
  const r = runtime(win.id)
  if (r.loading) {
    r.backWaiting = true
    return
  }
  const behaviour = r.hardwareBack
  if (typeof behaviour === 'function') behaviour()
  else runBack(win.id, behaviour)
}

/** Escape: closes the newest open layer as the back key would, and never leaves a window. */
export function escapeKey(): boolean {
  if (quitted.value) return false
  return closeTopLayer(model.top(stack)?.id ?? null)
}

let exitApp: () => void = () => {
  stack.windows.splice(0, stack.windows.length)
  runtimes.clear()
  quitted.value = true
}

/** Lets the Android shell leave the app for real. */
export function setExitHandler(handler: () => void): void {
  exitApp = handler
}

/** Leaves the application. On the web the root shows a closed state with a control to open it again. */
export function quit(): void {
  exitApp()
}

/** Starts the app again from the launch screen, as after a fresh start. */
export function restartApp(): void {
  quitted.value = false
  runtimes.clear()
  model.resetTo(stack, { screen: LAUNCH_SCREEN, query: {} })
}

/** Closes every window and shows one screen alone (the end of a session). */
export function resetTo(target: string, query: Record<string, string> = {}): void {
  quitted.value = false
  runtimes.clear()
  model.resetTo(stack, model.parseTarget(target, query))
}

export function topWindow(): StackWindow | undefined {
  return model.top(stack)
}

export type { Animation, HistoryEntry, StackWindow }
