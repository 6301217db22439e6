// Every screen is its own lazily loaded chunk; its path below screens/ is its name.

import { defineAsyncComponent, type Component } from 'vue'

const loaders = import.meta.glob<{ default: Component }>('../screens/**/*.vue')

const keyOf = (name: string): string => `../screens/${name}.vue`

const components = new Map<string, Component>()

/** The component of a screen; none when this build has no screen of that name. */
export function screenComponent(name: string): Component | undefined {
  let component = components.get(name)
  if (!component) {
    const loader = loaders[keyOf(name)]
    if (!loader) return undefined
    component = defineAsyncComponent({ loader: () => loader().then((m) => m.default), delay: 0 })
    components.set(name, component)
  }
  return component
}

/** Fetches a screen's chunk ahead of its opening. */
export function preload(name: string): void {
  void loaders[keyOf(name)]?.().catch(() => undefined)
}
