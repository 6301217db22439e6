// Resource packages: the installed version, downloading a package, installing it and restarting.
// On the web the app's files are the service worker's precache (build/app-shell.ts): installing a
// package asks the server for a newer worker, lets it fetch every file that changed, and has it take
// over from the running one; restarting then reloads the page onto the new files. Without a worker
// (the Android shell, whose files come with it, or a browser without workers) installing records the
// version alone.

import type { Workbox } from 'workbox-window'
import { config } from '@/config'
import { isNative } from './native'
import { deviceFlags } from './store'

export interface ResourcePackage {
  version: string
  /** The build's files; the worker knows them from its own precache list. */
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

const SERVICE_WORKER = '/sw.js'
// A worker that fetches a whole build on a slow link takes a while; one that never ends has failed.
const INSTALL_TIMEOUT_MS = 120_000

let registered: Promise<Workbox | null> | null = null

const workersWork = (): boolean => import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !isNative()

/**
 * Registers the app's service worker, once, when the page has loaded what its first screens need; it
 * precaches the build in the background, after which the app opens without a network. Production
 * builds in a browser only.
 */
export function registerServiceWorker(): Promise<Workbox | null> {
  if (!workersWork()) return Promise.resolve(null)
  registered ??= import('workbox-window')
    .then(async ({ Workbox }) => {
      const workbox = new Workbox(SERVICE_WORKER)
      await workbox.register()
      return workbox
    })
    .catch(() => null)
  return registered
}

/** Waits until a worker has installed (true) or failed to (false). */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(false), INSTALL_TIMEOUT_MS)
    const done = (ok: boolean) => {
      clearTimeout(timer)
      worker.removeEventListener('statechange', check)
      resolve(ok)
    }
    const check = () => {
      if (worker.state === 'redundant') done(false)
      else if (worker.state !== 'installing') done(true)
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/** Waits until this page's controlling worker is the given one (true), or gives up (false). */
function controlledBy(worker: ServiceWorker): Promise<boolean> {
  const container = navigator.serviceWorker
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(false), INSTALL_TIMEOUT_MS)
    const done = (ok: boolean) => {
      clearTimeout(timer)
      container.removeEventListener('controllerchange', check)
      resolve(ok)
    }
    const check = () => {
      if (container.controller === worker) done(true)
    }
    container.addEventListener('controllerchange', check)
    check()
  })
}

/**
 * Brings the newest worker of the server in: it installs (fetching every file that changed) and then
 * takes over. Answers whether the page now runs under the newest one; nothing newer counts as done.
 */
async function takeNewestWorker(workbox: Workbox): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration()
  if (!registration) return false
  try {
    await workbox.update()
  } catch {
    return false
  }
  const incoming = registration.installing ?? registration.waiting
  if (incoming && !(await installed(incoming))) return false
  const waiting = registration.waiting
  if (waiting) {
    const takenOver = controlledBy(waiting)
    workbox.messageSkipWaiting()
    if (!(await takenOver)) return false
  }
  return Boolean(registration.active)
}

/** Installs a downloaded package; answers whether it took. */
export async function installPackage(pkg: ResourcePackage): Promise<boolean> {
  const workbox = await registerServiceWorker()
  if (workbox && !(await takeNewestWorker(workbox))) return false
  deviceFlags.set('installedVersion', pkg.version)
  return true
}

export function restart(): void {
  location.reload()
}
