// Shared navigation helpers in the names the screens use.

import type { Animation } from '@/platform/stack'
import type { ScreenHandle } from './screen'

/** Opens a screen in a new window: "in" fades in over 500 ms, anything else slides in over 300 ms. */
export function createView(
  screen: ScreenHandle,
  target: string,
  animation?: Animation | string,
  extras?: Record<string, unknown>,
): void {
  screen.open(target, {}, { animation: animation === 'in' ? 'in' : 'slide', extras })
}

export const getQueryParams = (screen: ScreenHandle) => screen.params()

export const getQueryString = (screen: ScreenHandle, name: string) => screen.param(name)
