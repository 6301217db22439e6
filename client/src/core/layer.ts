// `useLayer`: a pop-up, sheet, picker or panel of a component puts itself on the registry of open
// layers while it shows, so that the back key and Escape close it, and nothing else, first. It belongs
// to the window it shows in: a back key pressed over another window leaves it alone. Given its
// element, the layer also holds focus while it shows (platform/focus-layer.ts).

import { getCurrentInstance, getCurrentScope, inject, nextTick, onScopeDispose, watch, type Ref } from 'vue'
import { holdFocus, type HeldFocus } from '@/platform/focus-layer'
import { openLayer } from '@/platform/layers'
import { SCREEN_KEY } from './screen'

export interface LayerFocus {
  /** The layer's element, once it shows. */
  element: () => HTMLElement | null | undefined
  /** Where focus starts inside it (the layer itself when none). */
  initial?: () => HTMLElement | null | undefined
}

export function useLayer(show: Ref<boolean>, focus?: LayerFocus): void
export function useLayer(isOpen: () => boolean, close: () => void, focus?: LayerFocus): void
export function useLayer(source: Ref<boolean> | (() => boolean), second?: (() => void) | LayerFocus, third?: LayerFocus): void {
  const isOpen = typeof source === 'function' ? source : () => source.value
  const closer = typeof second === 'function' ? second : undefined
  const focus = typeof second === 'function' ? third : second
  const close = closer ?? (() => void ((source as Ref<boolean>).value = false))
  const windowId = (getCurrentInstance() ? inject(SCREEN_KEY, null)?.windowId : null) ?? null
  let release: (() => void) | null = null
  let held: HeldFocus | null = null
  const stop = watch(
    isOpen,
    (open) => {
      if (open && !release) {
        release = openLayer(close, windowId)
        if (focus) {
          void nextTick(() => {
            const el = focus.element()
            if (el && release && !held) held = holdFocus(el, focus.initial?.())
          })
        }
      } else if (!open && release) {
        release()
        release = null
        held?.release()
        held = null
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      release?.()
      held?.release()
    })
  }
}
