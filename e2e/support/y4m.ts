// A video file for Chromium's fake camera: a still picture (a PNG, as pngjs reads it) centred on a
// white frame, written as YUV 4:2:0 frames of the .y4m format. Chromium plays the file in a loop.

import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

export interface Y4mOptions {
  width?: number
  height?: number
  frames?: number
  fps?: number
}

export function pngToY4m(png: PNG, file: string, options: Y4mOptions = {}): void {
  const width = options.width ?? 640
  const height = options.height ?? 480
  const frames = options.frames ?? 10
  const luma = Buffer.alloc(width * height, 255)
  const left = Math.floor((width - png.width) / 2)
  const top = Math.floor((height - png.height) / 2)
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const fx = x + left
      const fy = y + top
      if (fx < 0 || fy < 0 || fx >= width || fy >= height) continue
      const i = (y * png.width + x) * 4
      const alpha = png.data[i + 3]! / 255
      const grey = 0.299 * png.data[i]! + 0.587 * png.data[i + 1]! + 0.114 * png.data[i + 2]!
      luma[fy * width + fx] = Math.round(grey * alpha + 255 * (1 - alpha))
    }
  }
  // A grey picture: both chroma planes at their neutral value.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${options.fps ?? 10}:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}
