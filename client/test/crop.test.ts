import { describe, expect, it } from 'vitest'
import { clamp, drag, initialPlacement, MAX_ZOOM, sourceSquare, zoom } from '@/core/crop'

const FRAME = 280
const WIDE = { width: 1200, height: 800 }
const TALL = { width: 600, height: 900 }

/** Whether the picture at this placement covers the whole frame. */
const covers = (picture: { width: number; height: number }, p: { scale: number; x: number; y: number }) =>
  p.x <= 1e-9 && p.y <= 1e-9 && p.x + picture.width * p.scale >= FRAME - 1e-9 && p.y + picture.height * p.scale >= FRAME - 1e-9

describe('the square crop', () => {
  it.each([
    ['a wide picture', WIDE, { sx: 200, sy: 0, size: 800 }],
    ['a tall picture', TALL, { sx: 0, sy: 150, size: 600 }],
  ])('starts on the centre square of %s', (_, picture, square) => {
    const s = sourceSquare(initialPlacement(picture, FRAME), FRAME)
    expect(s.sx).toBeCloseTo(square.sx)
    expect(s.sy).toBeCloseTo(square.sy)
    expect(s.size).toBeCloseTo(square.size)
  })

  it.each<[string, number, number, { sx: number; sy: number }]>([
    ['to the left edge', 1000, 0, { sx: 0, sy: 0 }],
    ['to the right edge', -1000, 0, { sx: 400, sy: 0 }],
    ['part of the way', 35, 0, { sx: 100, sy: 0 }],
    ['up and down, where there is no room', 0, 50, { sx: 200, sy: 0 }],
  ])('moves with a drag %s and never past the picture', (_, dx, dy, at) => {
    const p = drag(WIDE, FRAME, initialPlacement(WIDE, FRAME), dx, dy)
    expect(covers(WIDE, p)).toBe(true)
    const s = sourceSquare(p, FRAME)
    expect(s.sx).toBeCloseTo(at.sx)
    expect(s.sy).toBeCloseTo(at.sy)
  })

  it('zooms about the pinch centre, keeping the picture point under it', () => {
    const start = initialPlacement(WIDE, FRAME)
    const at = { x: 70, y: 140 }
    const before = { x: (at.x - start.x) / start.scale, y: (at.y - start.y) / start.scale }
    const p = zoom(WIDE, FRAME, start, 2, at)
    expect(p.scale).toBeCloseTo(start.scale * 2)
    expect((at.x - p.x) / p.scale).toBeCloseTo(before.x)
    expect((at.y - p.y) / p.scale).toBeCloseTo(before.y)
    expect(sourceSquare(p, FRAME).size).toBeCloseTo(400)
  })

  it.each([
    ['out beyond covering the frame', 0.1, 1],
    ['in beyond the largest zoom', 100, MAX_ZOOM],
  ])('zooms %s no further', (_, factor, times) => {
    const start = initialPlacement(TALL, FRAME)
    const p = zoom(TALL, FRAME, start, factor, { x: 10, y: 10 })
    expect(p.scale).toBeCloseTo(start.scale * times)
    expect(covers(TALL, p)).toBe(true)
  })

  it('brings a placement that leaves the frame uncovered back over it', () => {
    const p = clamp(WIDE, FRAME, { scale: 0.1, x: 50, y: -500 })
    expect(covers(WIDE, p)).toBe(true)
  })
})
