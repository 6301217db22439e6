// The window stack the app runs on: reactive state over the plain model, the calls screens make into
// their opener, the back behaviours, and leaving or restarting the app.

import { reactive, ref } from 'vue'
import type { PlanInstalment, ProductLine } from '@korvia/contract'
import { toast } from './dialogs'
import * as model from './stack-model'
import type { Animation, HistoryEntry, StackWindow } from './stack-model'

/** The calls a screen can make into the screen that opened it, with their arguments. */
export interface OpenerCalls {
  reloadView(): void
  delElm(rowKey: string): void
  showMessage(text: string): void
  getDataReload(): void
  getRadio(id: string | number, name: string): void
  getLocation(address: string, longitude: string | number, latitude: string | number): void
  getCardStyle(style: string | number): void
  getProductFun(products: ProductLine[]): void
  getIncomePlan(plan: PlanInstalment[]): void
  getProductData(json: string): void
}
export type OpenerCallName = keyof OpenerCalls

/**
 * - `backOrClose`: step back in the window's history, else close the window;
 * - `close`: close the window;
 * - `closeAndReload`: send `reloadView` to the opener, close;
 * - `closeAndRefreshCounts`: send `getDataReload` to the opener, close;
 * - `quit`: leave the app;
 * - `returnHome`: open the enterprise home with the fade, then close this window.
 */
export type BackBehaviour = 'backOrClose' | 'close' | 'closeAndReload' | 'closeAndRefreshCounts' | 'quit' | 'returnHome'

export const HOME_SCREEN = 'page/enterprise/index'
export const LAUNCH_SCREEN = 'index'

type Handlers = Partial<{ [K in OpenerCallName]: (...args: Parameters<OpenerCalls[K]>) => void }>

interface WindowRuntime {
  handlers: Handlers
  /** What the hardware back key and the browser's back do; a function may do more first. */
  hardwareBack: BackBehaviour | (() => void)
  /** The screen mounting that set it. */
  backOwner: unknown
}

export const stack = reactive(model.createStackState())
/** True once the user left the app on the web; the root then shows the closed state. */
export const quitted = ref(false)

const runtimes = new Map<number, WindowRuntime>()
const runtime = (id: number): WindowRuntime => {
  let r = runtimes.get(id)
  if (!r) runtimes.set(id, (r = { handlers: {}, hardwareBack: 'backOrClose', backOwner: null }))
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
}

export function open(
  openerId: number | null,
  target: string,
  query: Record<string, string | number | boolean | null | undefined> = {},
  options: OpenOptions = {},
): StackWindow {
  const win = model.openWindow(stack, model.parseTarget(target, query), {
    openerId,
    animation: options.animation ?? 'slide',
    extras: options.extras,
  })
  return win
}

export function replace(windowId: number, target: string, query: Record<string, string | number | boolean | null | undefined> = {}): void {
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
  for (const name of Object.keys(handlers) as OpenerCallName[]) {
    if (r.handlers[name] === handlers[name]) delete r.handlers[name]
  }
}

export function setHardwareBack(windowId: number, behaviour: WindowRuntime['hardwareBack'], owner: unknown = null): void {
  const r = runtime(windowId)
  r.hardwareBack = behaviour
  r.backOwner = owner
}

/** A screen that leaves its window gives back the hardware key, unless a newer screen took it. */
export function releaseHardwareBack(windowId: number, owner: unknown): void {
  const r = runtimes.get(windowId)
  if (r && r.backOwner === owner) {
    r.hardwareBack = 'backOrClose'
    r.backOwner = null
  }
}

/**
 * Runs a call in the opener after the sender's current step. An opener that is gone, or whose screen
 * does not accept the call, ignores it.
 */
export function callOpener<K extends OpenerCallName>(senderId: number, name: K, ...args: Parameters<OpenerCalls[K]>): void {
  const opener = model.openerOf(stack, senderId)
  if (!opener) return
  const openerId = opener.id
  setTimeout(() => {
    if (!model.findWindow(stack, openerId)) return
    const handler = (runtime(openerId).handlers[name] ?? defaultHandlers(openerId)[name]) as ((...a: unknown[]) => void) | undefined
    handler?.(...args)
  }, 0)
}

/** Runs one of the own-screen operations (`reloadView`, `delElm`) on the window itself. */
export function callSelf<K extends OpenerCallName>(windowId: number, name: K, ...args: Parameters<OpenerCalls[K]>): void {
  const handler = (runtime(windowId).handlers[name] ?? defaultHandlers(windowId)[name]) as ((...a: unknown[]) => void) | undefined
  handler?.(...args)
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
      open(windowId, HOME_SCREEN, {}, { animation: 'in' })
      return close(windowId)
  }
}

/** The hardware back key (and the browser's back): the top window's behaviour. */
export function hardwareBack(): void {
  if (quitted.value) return
  const win = model.top(stack)
  if (!win) return
  const behaviour = runtime(win.id).hardwareBack
  if (typeof behaviour === 'function') behaviour()
  else runBack(win.id, behaviour)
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
