// Resource packages: the installed version, downloading a package, installing it and restarting.
// On the web a package is a manifest of the app's files: installing it fetches them afresh into the
// service worker's cache and records the version as installed; restarting reloads the page.

import { config } from '@/config'
import { deviceFlags } from './store'

export interface ResourcePackage {
  version: string
  files: string[]
}

export const installedVersion = (): string => deviceFlags.get('installedVersion') ?? config.version

export interface Download {
  status: number
  pkg?: ResourcePackage
}

/** Downloads a package; `status` is the HTTP status, 0 when nothing came back. */
export async function downloadPackage(url: string): Promise<Download> {
  try {
    const address = /^https?:/.test(url) ? url : config.domain + url
    const response = await fetch(address, { cache: 'no-store' })
    if (response.status !== 200) return { status: response.status }
    const pkg = (await response.json()) as ResourcePackage & { code?: number }
    // The server answers a package it does not have with an envelope: its code is the status.
    if (typeof pkg?.code === 'number' && pkg.code !== 0) return { status: pkg.code }
    if (!pkg || typeof pkg.version !== 'string' || !Array.isArray(pkg.files)) return { status: 0 }
    return { status: 200, pkg }
  } catch {
    return { status: 0 }
  }
}

/** Installs a downloaded package; answers whether it took. */
export async function installPackage(pkg: ResourcePackage): Promise<boolean> {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null
  if (worker) {
    const done = await new Promise<boolean>((resolve) => {
      const channel = new MessageChannel()
      const timer = setTimeout(() => resolve(false), 30_000)
      channel.port1.onmessage = (event: MessageEvent<{ ok: boolean }>) => {
        clearTimeout(timer)
        resolve(Boolean(event.data?.ok))
      }
      worker.postMessage({ type: 'install', version: pkg.version, files: pkg.files }, [channel.port2])
    })
    if (!done) return false
  }
  deviceFlags.set('installedVersion', pkg.version)
  return true
}

export function restart(): void {
  location.reload()
}

/** Serves the app's files from the cache when the network is gone; production builds in a browser only. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  void navigator.serviceWorker.register('/sw.js').catch(() => undefined)
}
