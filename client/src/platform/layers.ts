// The layers open over the screens — dialogs, sheets, pop-ups, pickers, panels — newest last. The
// hardware back key and the browser's back close the newest one before they reach any window, so a
// back with a dialog open closes the dialog and nothing else.

interface Layer {
  close: () => void
  /** The window the layer belongs to; none for the app's own (dialogs, banners). */
  windowId: number | null
}

const open: Layer[] = []

/** Puts a layer on the registry; the answer takes it off again (when it closed by itself). */
export function openLayer(close: () => void, windowId: number | null = null): () => void {
  const layer: Layer = { close, windowId }
  open.push(layer)
  return () => {
    const at = open.indexOf(layer)
    if (at >= 0) open.splice(at, 1)
  }
}

/**
 * Closes the newest layer that is the app's own or belongs to the top window, and answers whether
 * there was one. A layer of a window under the top one stays: the back key is the top window's.
 */
export function closeTopLayer(topWindowId: number | null): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const layer = open[i]!
    if (layer.windowId !== null && layer.windowId !== topWindowId) continue
    open.splice(i, 1)
    layer.close()
    return true
  }
  return false
}
