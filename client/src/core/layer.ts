// `useLayer`: a pop-up, sheet, picker or panel of a component puts itself on the registry of open
// layers while it shows, so that the back key closes it, and nothing else, first. It belongs to the
// window it shows in: a back key pressed over another window leaves it alone.

import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, watch, type Ref } from 'vue'
import { openLayer } from '@/platform/layers'
import { SCREEN_KEY } from './screen'

export function useLayer(show: Ref<boolean>): void
export function useLayer(isOpen: () => boolean, close: () => void): void
export function useLayer(source: Ref<boolean> | (() => boolean), closer?: () => void): void {
  const isOpen = typeof source === 'function' ? source : () => source.value
  const close = closer ?? (() => void ((source as Ref<boolean>).value = false))
  const windowId = (getCurrentInstance() ? inject(SCREEN_KEY, null)?.windowId : null) ?? null
  let release: (() => void) | null = null
  const stop = watch(
    isOpen,
    (open) => {
      if (open && !release) release = openLayer(close, windowId)
      else if (!open && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      release?.()
    })
  }
}
