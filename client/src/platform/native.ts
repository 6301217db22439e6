// The Android shell (Capacitor) when the app runs inside it; the browser otherwise. Screens never
// know which one runs.

import { Capacitor } from '@capacitor/core'
import { escapeKey, hardwareBack, setExitHandler } from './stack'

export const isNative = (): boolean => Capacitor.isNativePlatform()

/** Sends the browser's back button and Android's back key to the top window's back behaviour. */
export async function installBackHandling(): Promise<void> {
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented && escapeKey()) event.preventDefault()
  })
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    await App.addListener('backButton', () => hardwareBack())
    setExitHandler(() => void App.exitApp())
    return
  }
  // One guard entry stays on the browser's history: each back consumes it, runs the behaviour and puts it back.
  const guard = { korvia: true }
  history.replaceState({ korviaBase: true }, '')
  history.pushState(guard, '')
  window.addEventListener('popstate', () => {
    hardwareBack()
    history.pushState(guard, '')
  })
}
