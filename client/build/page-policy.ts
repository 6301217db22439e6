// The content security policy of the app's page, written into index.html by the build from the same
// settings the app reads: its scripts and styles come from its own origin only, besides the page's own
// inline script and style sheet, each let in by its hash; pictures from its own origin, the stored
// files' origin and the map tiles' host; requests go to the server, the object store and the geocoder.
// The server sends the same policy as a header, with what only a header says.

import { createHash } from 'node:crypto'

export type BuildEnv = Record<string, string | undefined>

/** The page's inline scripts and style sheets, as the hash sources that let exactly them run. */
export interface InlineSources {
  scripts: string[]
  styles: string[]
}

const hashSource = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hash sources of the inline scripts (those without `src`) and style sheets of a page. */
export function inlineSources(html: string): InlineSources {
  const bodies = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => hashSource(m[1]!))
  return {
    scripts: bodies(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: bodies(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
  }
}

const given = (value: string | undefined): string | undefined => (value && value.trim() !== '' ? value.trim() : undefined)

/**
 * The origin a setting's address names, as a source expression: "https://oss.example.com"; a tile
 * template's "{s}" subdomain becomes "*". Undefined for an empty setting (the page's own origin) or
 * an address that is no http(s) URL.
 */
export function sourceOf(address: string | undefined): string | undefined {
  const text = given(address)
  if (!text) return undefined
  const m = /^(https?):\/\/([^/?#]+)/i.exec(text)
  if (!m) return undefined
  const host = m[2]!.toLowerCase().replace(/\{s\}/g, '*')
  // Anything else in braces would be a template the policy cannot express.
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) return undefined
  return `${m[1]!.toLowerCase()}://${host}`
}

const sources = (...addresses: (string | undefined)[]): string =>
  ["'self'", ...new Set(addresses.map(sourceOf).filter((s): s is string => s !== undefined))].join(' ')

/** The policy for the build's settings (the VITE_KORVIA_* variables) and the page's inline sources. */
export function pagePolicy(env: BuildEnv, inline: InlineSources = { scripts: [], styles: [] }): string {
  const tiles = env.VITE_KORVIA_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
  const stored = env.VITE_KORVIA_OSS_DOMAIN
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline.scripts].join(' '),
    // The kit and the map set element styles from script, which a policy does not stop.
    ["style-src 'self'", ...inline.styles].join(' '),
    // Pictures read as data addresses before upload, captured frames as blobs.
    `img-src ${sources(stored, tiles)} data: blob:`,
    `connect-src ${sources(env.VITE_KORVIA_DOMAIN, env.VITE_KORVIA_ENDPOINT_NAME, env.VITE_KORVIA_AMAP_ADDRESS, stored)}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The page's meta element carrying the policy. */
export const policyMeta = (env: BuildEnv, inline?: InlineSources): string =>
  `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(pagePolicy(env, inline))}" />`
