// Security headers of what the server sends besides JSON: the stored files, which must never run as a
// page of the app's origin, and the app's own files, whose page takes the policy its build wrote.

import { readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { typeOfKey } from '../standins/storage'

/** What a stored file may do when opened on its own: show itself, nothing else, in a sandbox. */
export const STORED_FILE_POLICY = "default-src 'none'; img-src 'self'; sandbox"

/** Only pictures are served: a file of another kind (left from before the store checked) is not found. */
export const isServedFile = (path: string): boolean => typeOfKey(path.replace(/\\/g, '/')) !== undefined

/** A stored picture goes out as the type the store checked it to be, never sniffed, never a document. */
export function storedFileHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  res.setHeader('Content-Type', typeOfKey(path.replace(/\\/g, '/')) ?? 'application/octet-stream')
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.setHeader('Content-Security-Policy', STORED_FILE_POLICY)
  // The app may show them from a second origin.
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin')
}

/** Used when a page carries no policy of its own: its files from its own origin only. */
const FALLBACK_POLICY = "default-src 'self'; img-src 'self' data: blob:; object-src 'none'; base-uri 'self'; form-action 'self'"

/** The policy the built page carries in its meta element, if it has one. */
export function builtPolicy(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  return meta?.[1]?.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&')
}

/**
 * The headers of the app's files: the page's policy, as the build wrote it from its settings, and what
 * only a header can say — that no other site may frame the app — and that referrers stay short.
 */
export function pageHeaders(clientDir: string): Record<string, string> {
  let policy: string | undefined
  try {
    policy = builtPolicy(readFileSync(join(clientDir, 'index.html'), 'utf8'))
  } catch {
    policy = undefined
  }
  return {
    'Content-Security-Policy': `${policy ?? FALLBACK_POLICY}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  }
}

/** A hashed build file never changes under its name; a cache keeps it for a year without asking again. */
export const HASHED_FILE_CACHING = 'public, max-age=31536000, immutable'

/**
 * How long a cache may keep one of the app's files, by its path: the hashed files under `assets/` for
 * good, everything else (the page, the service worker, icons, the manifest) only after asking whether
 * it changed, so a new build reaches the phone on its next start.
 */
export function clientFileCaching(clientDir: string, path: string): string {
  const inside = relative(clientDir, path).split(sep)
  return inside.length > 1 && inside[0] === 'assets' ? HASHED_FILE_CACHING : 'no-cache'
}
