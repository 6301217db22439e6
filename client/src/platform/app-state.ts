// Whether the app is in front of the user: the page is visible, and inside the Android shell the app
// is in the foreground (Capacitor's app state, which also tells when the screen is switched off).
// While it is not, nothing the user would see needs fetching: the screens' repeating timers pause on
// it (core/screen.ts).

import { isNative } from './native'

type Listener = (active: boolean) => void

const listeners = new Set<Listener>()
let nativeActive = true
let installed = false
let last = true

const pageVisible = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden'

/** Whether the app is in front of the user now. */
export const appActive = (): boolean => pageVisible() && nativeActive

function changed(): void {
  const now = appActive()
  if (now === last) return
  last = now
  for (const listener of [...listeners]) listener(now)
}

function install(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  last = appActive()
  document.addEventListener('visibilitychange', changed)
  if (!isNative()) return
  void import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        nativeActive = isActive
        changed()
      }),
    )
    .catch(() => undefined)
}

/** Calls `listener` each time the app comes to the front (true) or leaves it (false); answers the unsubscribe. */
export function onAppActive(listener: Listener): () => void {
  install()
  listeners.add(listener)
  return () => listeners.delete(listener)
}
