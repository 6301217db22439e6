// Small pictures for the demo data, drawn and encoded here so the seed needs no image files.

import { deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** An RGB canvas that can be filled and encoded as a PNG. */
class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): this {
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.floor(x + w))
    const y1 = Math.min(this.height, Math.floor(y + h))
    for (let row = y0; row < y1; row++) {
      for (let col = x0; col < x1; col++) {
        const i = (row * this.width + col) * 3
        this.pixels[i] = r
        this.pixels[i + 1] = g
        this.pixels[i + 2] = b
      }
    }
    return this
  }

  circle(cx: number, cy: number, radius: number, [r, g, b]: Rgb): this {
    const r2 = radius * radius
    for (let row = Math.max(0, Math.floor(cy - radius)); row < Math.min(this.height, Math.ceil(cy + radius)); row++) {
      for (let col = Math.max(0, Math.floor(cx - radius)); col < Math.min(this.width, Math.ceil(cx + radius)); col++) {
        if ((col - cx) ** 2 + (row - cy) ** 2 > r2) continue
        const i = (row * this.width + col) * 3
        this.pixels[i] = r
        this.pixels[i + 1] = g
        this.pixels[i + 2] = b
      }
    }
    return this
  }

  png(): Buffer {
    const stride = this.width * 3
    const raw = Buffer.alloc((stride + 1) * this.height)
    for (let row = 0; row < this.height; row++) {
      raw[row * (stride + 1)] = 0 // filter: none
      raw.set(this.pixels.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header[8] = 8 // bit depth
    header[9] = 2 // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array(0)),
    ])
  }
}

const PALETTE: Rgb[] = [
  [64, 128, 255], [0, 168, 132], [255, 140, 66], [233, 84, 107], [120, 96, 220], [38, 166, 214], [240, 180, 41], [96, 125, 139],
]

const lighten = ([r, g, b]: Rgb, t: number): Rgb => [r + (255 - r) * t, g + (255 - g) * t, b + (255 - b) * t].map(Math.round) as unknown as Rgb

/**
 * A picture that reads as a photographed document: a tinted desk, a white sheet with lines of "text",
 * and a stamp. `variant` picks the tint and the layout, so neighbouring attachments look different.
 */
export function documentPicture(variant: number, width = 240, height = 180): Buffer {
  const tint = PALETTE[variant % PALETTE.length]!
  const canvas = new Canvas(width, height, lighten(tint, 0.55))
  const sheetX = 24 + (variant % 3) * 8
  const sheetW = width - sheetX * 2
  canvas.rect(sheetX + 4, 20, sheetW, height - 32, lighten(tint, 0.3))
  canvas.rect(sheetX, 16, sheetW, height - 32, [255, 255, 255])
  canvas.rect(sheetX + 14, 30, sheetW * 0.5, 8, tint)
  for (let line = 0; line < 6; line++) {
    const y = 52 + line * 14
    if (y > height - 40) break
    canvas.rect(sheetX + 14, y, sheetW - 28 - ((line * 37 + variant * 11) % 50), 5, [200, 204, 212])
  }
  canvas.circle(sheetX + sheetW - 30, height - 44, 16, [229, 57, 53])
  canvas.circle(sheetX + sheetW - 30, height - 44, 11, [255, 255, 255])
  canvas.circle(sheetX + sheetW - 30, height - 44, 6, [229, 57, 53])
  return canvas.png()
}

/** A square avatar: a coloured ground with a head and shoulders. */
export function avatarPicture(variant: number, size = 160): Buffer {
  const tint = PALETTE[variant % PALETTE.length]!
  const canvas = new Canvas(size, size, lighten(tint, 0.25))
  canvas.circle(size / 2, size * 1.02, size * 0.42, lighten(tint, 0.75))
  canvas.circle(size / 2, size * 0.4, size * 0.2, lighten(tint, 0.85))
  return canvas.png()
}

/** A landscape picture for card templates and service photos: sky, hills and a sun. */
export function scenePicture(variant: number, width = 240, height = 160): Buffer {
  const tint = PALETTE[variant % PALETTE.length]!
  const canvas = new Canvas(width, height, lighten(tint, 0.7))
  canvas.circle(width * 0.78, height * 0.3, height * 0.12, [255, 213, 79])
  canvas.circle(width * 0.25, height * 1.25, height * 0.75, lighten(tint, 0.2))
  canvas.circle(width * 0.75, height * 1.35, height * 0.8, tint)
  return canvas.png()
}
