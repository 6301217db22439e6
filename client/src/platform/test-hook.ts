// The end-to-end tests' one way in besides the screen: acting as the top window's screen, for openers
// that this build has not got yet (a board that opens a list, a detail screen that sends `delElm`).
// It exists only in test builds (`vite build --mode e2e`); the production bundle has no trace of it.
//
//   window.__korvia.open(target, query?, extras?)   the top screen opens a screen, as its code would
//   window.__korvia.record(names)                    the top screen accepts these opener calls and
//                                                    records each as "name:arg:…" in window.__korvia.calls
//   window.__korvia.call(name, ...args)              the top screen sends an opener call
//   window.__korvia.visibility(state)                the page is hidden or shown, as when the phone
//                                                    switches to another app and back (headless
//                                                    Chromium never hides a page by itself)

import * as stack from './stack'

export interface TestHook {
  open(target: string, query?: Record<string, string | number>, extras?: Record<string, unknown>): void
  record(names: string[]): void
  call(name: string, ...args: unknown[]): void
  visibility(state: 'hidden' | 'visible'): void
  calls: string[]
}

function topId(): number {
  const win = stack.topWindow()
  if (!win) throw new Error('no window is open')
  return win.id
}

export function installTestHook(): void {
  const hook: TestHook = {
    calls: [],
    open(target, query = {}, extras) {
      stack.open(topId(), target, query, { extras })
    },
    record(names) {
      hook.calls = []
      stack.accept(topId(), Object.fromEntries(names.map((name) => [name, (...args: unknown[]) => void hook.calls.push([name, ...args].join(':'))])))
    },
    call(name, ...args) {
      ;(stack.callOpener as (id: number, name: string, ...a: unknown[]) => void)(topId(), name, ...args)
    },
    visibility(state) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    },
  }
  ;(window as unknown as { __korvia: TestHook }).__korvia = hook
}
