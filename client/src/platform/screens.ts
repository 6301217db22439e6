// Every screen is its own lazily loaded chunk; its path below screens/ is its name.

import type { Component } from 'vue'

const loaders = import.meta.glob<{ default: Component }>('../screens/**/*.vue')

const keyOf = (name: string): string => `../screens/${name}.vue`

const loaded = new Map<string, Component>()

/** Whether this build has a screen of that name. */
export const hasScreen = (name: string): boolean => keyOf(name) in loaders

/** The component of a screen whose chunk has loaded already. */
export const loadedScreen = (name: string): Component | undefined => loaded.get(name)

/** Loads a screen's chunk; it fails when the chunk cannot be fetched, and may be asked again. */
export async function loadScreen(name: string): Promise<Component> {
  const known = loaded.get(name)
  if (known) return known
  const loader = loaders[keyOf(name)]
  if (!loader) throw new Error(`no screen ${name}`)
  const component = (await loader()).default
  loaded.set(name, component)
  return component
}

/** Fetches a screen's chunk ahead of its opening, and keeps its component, so it opens within one step. */
export function preload(name: string): void {
  if (hasScreen(name)) void loadScreen(name).catch(() => undefined)
}
