// Every screen is its own lazily loaded chunk; its path below screens/ is its name.

import { defineAsyncComponent, type Component } from 'vue'
import Missing from '@/components/MissingScreen.vue'

const loaders = import.meta.glob<{ default: Component }>('../screens/**/*.vue')

const keyOf = (name: string): string => `../screens/${name}.vue`

export const screenExists = (name: string): boolean => keyOf(name) in loaders

const components = new Map<string, Component>()

/** The component of a screen; a screen that does not exist yet shows the missing-screen notice. */
export function screenComponent(name: string): Component {
  let component = components.get(name)
  if (!component) {
    const loader = loaders[keyOf(name)]
    component = loader ? defineAsyncComponent({ loader: () => loader().then((m) => m.default), delay: 0 }) : Missing
    components.set(name, component)
  }
  return component
}

/** Fetches a screen's chunk ahead of its opening. */
export function preload(name: string): void {
  void loaders[keyOf(name)]?.().catch(() => undefined)
}
