// The app's service worker: the app's own files come from the network when it answers and from the
// cache otherwise; a resource-package installation fetches them all afresh into a new cache.
const PREFIX = 'korvia-'
const CURRENT = PREFIX + 'app'
// The API, stored files and the stand-ins are never cached.
const PASS = /^\/(apiinterface|ecology|web|image|v3)\//

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('fetch', (event) => {
  const request = event.request
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin || PASS.test(url.pathname)) return
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone()
          void caches.open(CURRENT).then((cache) => cache.put(request, copy))
        }
        return response
      })
      .catch(() => caches.match(request).then((hit) => hit || Response.error())),
  )
})

self.addEventListener('message', (event) => {
  const data = event.data || {}
  const port = event.ports && event.ports[0]
  if (data.type !== 'install' || !port) return
  const files = Array.isArray(data.files) ? data.files.filter((f) => typeof f === 'string' && f.startsWith('/')) : []
  event.waitUntil(
    (async () => {
      try {
        const fresh = await caches.open(PREFIX + 'next')
        await Promise.all(
          files.map(async (file) => {
            const response = await fetch(file, { cache: 'reload' })
            if (!response.ok) throw new Error(file)
            await fresh.put(file, response)
          }),
        )
        await caches.delete(CURRENT)
        const cache = await caches.open(CURRENT)
        for (const request of await fresh.keys()) await cache.put(request, await fresh.match(request))
        await caches.delete(PREFIX + 'next')
        port.postMessage({ ok: true })
      } catch {
        port.postMessage({ ok: false })
      }
    })(),
  )
})
