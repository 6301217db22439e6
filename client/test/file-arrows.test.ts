// The arrows of the file library's tiles, decided within each reply page of 21 pictures.

import { describe, expect, it } from 'vitest'
import { tileArrows } from '@/core/files'

const arrowsOf = (count: number, pageSize = 21) =>
  Array.from({ length: count }, (_, i) => {
    const { left, right } = tileArrows(i, count, pageSize)
    return `${left ? '<' : ''}${right ? '>' : ''}`
  })

describe('the tiles of the file library', () => {
  it.each([
    [1, ['']],
    [2, ['>', '<']],
    [3, ['>', '<>', '<']],
  ])('of %i pictures show the arrows %o', (count, arrows) => {
    expect(arrowsOf(count)).toEqual(arrows)
  })

  it('of 22 pictures: the first page of 21 from the right arrow to the left one, the 22nd alone on its page without any', () => {
    const arrows = arrowsOf(22)
    expect(arrows.slice(0, 21)).toEqual(['>', ...Array(19).fill('<>'), '<'])
    expect(arrows[21]).toBe('')
  })

  it('of a second page of two pictures start again at that page', () => {
    expect(arrowsOf(5, 3)).toEqual(['>', '<>', '<', '>', '<'])
  })
})
