// How the app's files and the server's replies travel: text compressed for whoever takes it, pictures
// as they are, hashed build files cached for good and the rest asked about again, the page's security
// headers on every one of them.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helper'

/**
 * The same policy stands in the page's meta tag below and is expected in the header with
 * frame-ancestors added. Browsers ignore frame-ancestors in a meta tag, so the header is the only
 * place where it takes effect.
 */
const policy = "default-src 'self'; script-src 'self'"
// Text well past the size below which nothing is worth compressing.
const filler = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}`).join('\n')
/**
 * Keys are paths below the client folder, and the tests compare replies with these same bodies.
 * The picture is padded past 4 KB so that a small size cannot be the reason it goes out
 * uncompressed.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body><!--\n${filler('page')}\n--></body></html>`,
  'sw.js': filler('// worker'),
  'manifest.webmanifest': '{"name":"Korvia"}',
  'assets/index-B4x9Qz1a.js': filler('export const a = 1;'),
  'assets/index-C7yPq2Lm.css': filler('.k-a { color: red }'),
  'assets/logo-D1e2F3g4.svg': `<svg xmlns="http://www.w3.org/2000/svg"><!--\n${filler('svg')}\n--></svg>`,
  'assets/worker-E5f6G7h8.js': filler('self.a = 1;'),
  // The build's own compressed copies of that file, told apart from what the server would make.
  'assets/worker-E5f6G7h8.js.br': brotliCompressSync(`${filler('self.a = 1;')}\n// br`),
  'assets/worker-E5f6G7h8.js.gz': gzipSync(`${filler('self.a = 1;')}\n// gz`),
  'img/photo.png': Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4096, 7)]),
}

let clientDir: string
let app: TestApp
let token: string

// The files are on disk before the app starts, so whatever it reads of them at startup, such as
// the page's policy, is already there.
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'korvia-client-'))
  for (const [name, body] of Object.entries(files)) {
    // Joining '..' to the file's path gives its folder: 'assets/sw.js' would give assets. With
    // recursive, a folder that already exists is no error.
    mkdirSync(join(clientDir, name, '..'), { recursive: true })
    writeFileSync(join(clientDir, name), body)
  }
  app = await testApp({ settings: { clientDir } })
  token = (await app.login('13800000001')).token
})
afterAll(async () => {
  await app.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * inject hands the request to Fastify without a network port, and sends no accept-encoding unless
 * a test passes one.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.fastify.inject({ method: 'GET', url, headers })

describe('the app\'s files', () => {
  // 31536000 seconds is 365 days. That is sound only for names carrying a hash, since a changed
  // file then gets a new address; no-cache lets the browser keep a copy but makes it ask before
  // each use.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/img/photo.png', 'no-cache'],
    ['/assets/index-B4x9Qz1a.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-C7yPq2Lm.css', 'public, max-age=31536000, immutable'],
    ['/assets/logo-D1e2F3g4.svg', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s, with the page\'s security headers', async (url, caching) => {
    // Compression is accepted here so that the headers are checked on compressed replies as well
    // as on the picture.
    const reply = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers).toMatchObject({
      'cache-control': caching,
      'content-security-policy': `${policy}; frame-ancestors 'none'`,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
  })

  it('a revalidated page that has not changed answers 304 with no body', async () => {
    const first = await get('/')
    // A missing etag would be sent as the text 'undefined', match nothing and fail the 304 check.
    const again = await get('/', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })
})

describe('compression', () => {
  // Keyed by the content-encoding value, so a reply's own encoding picks its unpacker.
  const unpack = { br: brotliDecompressSync, gzip: gunzipSync } as const

  it.each([
    ['/', 'index.html'],
    ['/sw.js', 'sw.js'],
    ['/assets/index-B4x9Qz1a.js', 'assets/index-B4x9Qz1a.js'],
    ['/assets/index-C7yPq2Lm.css', 'assets/index-C7yPq2Lm.css'],
    ['/assets/logo-D1e2F3g4.svg', 'assets/logo-D1e2F3g4.svg'],
  ])('%s goes out as Brotli or gzip, as the caller takes it, and unpacks to the file', async (url, name) => {
    // With both on offer Brotli wins; a caller that does not name br gets gzip. The const
    // assertion keeps the encodings as literal types, which indexing unpack needs.
    for (const [accepted, encoding] of [['br, gzip', 'br'], ['gzip, deflate', 'gzip']] as const) {
      const reply = await get(url, { 'accept-encoding': accepted })
      expect(reply.headers['content-encoding']).toBe(encoding)
      // Vary keeps a shared cache from handing a Brotli body to a caller that takes only gzip.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      // rawPayload holds the bytes as sent; reading the compressed reply as text would garble
      // them.
      expect(unpack[encoding](reply.rawPayload).toString()).toBe(files[name])
    }
  })

  it('sends the build\'s own compressed copy of a file where there is one', async () => {
    for (const [accepted, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']] as const) {
      const reply = await get('/assets/worker-E5f6G7h8.js', { 'accept-encoding': accepted })
      expect(reply.headers).toMatchObject({ 'content-encoding': encoding, 'cache-control': 'public, max-age=31536000, immutable', 'x-frame-options': 'DENY' })
      expect(reply.headers['content-type']).toMatch(/javascript/)
      // The last line tells the copies apart: '// br' or '// gz' can come only from the build's
      // files, since compressing the plain script would give neither.
      expect(unpack[encoding](reply.rawPayload).toString()).toBe(`${filler('self.a = 1;')}\n// ${encoding === 'br' ? 'br' : 'gz'}`)
    }
    // Without accept-encoding the plain file must come, with no marker line at its end.
    expect((await get('/assets/worker-E5f6G7h8.js')).body).toBe(files['assets/worker-E5f6G7h8.js'])
  })

  it('leaves a reply alone for a caller that takes no compression, and pictures always', async () => {
    expect((await get('/assets/index-B4x9Qz1a.js')).headers['content-encoding']).toBeUndefined()
    const picture = await get('/img/photo.png', { 'accept-encoding': 'br, gzip' })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.rawPayload.equals(files['img/photo.png'] as Buffer)).toBe(true)
  })

  it('packs the API\'s JSON replies too', async () => {
    const reply = await app.fastify.inject({
      method: 'POST',
      url: '/apiinterface/customer/rows',
      headers: { token, 'accept-encoding': 'br' },
      payload: { page: 1, limit: 20 },
    })
    expect(reply.headers['content-encoding']).toBe('br')
    const body = JSON.parse(brotliDecompressSync(reply.rawPayload).toString()) as { code: number; data: { data: unknown[] } }
    // The body is unpacked and its code checked because a refusal could be compressed JSON as
    // well.
    expect(body.code).toBe(0)
    expect(body.data.data.length).toBeGreaterThan(0)
  })
})
