/** Turns a base64 data address into a file object of that name, ready for upload. */
export function dataURLtoFile(dataUrl: string, name: string): File {
  const comma = dataUrl.indexOf(',')
  const header = comma >= 0 ? dataUrl.slice(0, comma) : ''
  const body = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl
  const type = /^data:([^;,]+)/.exec(header)?.[1] ?? 'application/octet-stream'
  const base64 = /;base64/i.test(header)
  const text = base64 ? atob(body) : decodeURIComponent(body)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return new File([bytes], name, { type })
}

/** The extension of a local file name with its dot ("photo.JPG" → ".JPG"); empty when there is none. */
export function extensionOf(name: string): string {
  const at = name.lastIndexOf('.')
  return at > 0 ? name.slice(at) : ''
}

/**
 * The arrows of a picture tile, decided within the reply page it came with (`pageSize` entries a
 * page): alone on its page it has none, the page's first a right arrow only, its last a left arrow
 * only, every other both.
 */
export function tileArrows(index: number, count: number, pageSize: number): { left: boolean; right: boolean } {
  const first = Math.floor(index / pageSize) * pageSize
  const last = Math.min(first + pageSize, count) - 1
  if (first === last) return { left: false, right: false }
  return { left: index !== first, right: index !== last }
}
