/*
 * Checks that activateByKey turns Enter and Space into a click on an element that is a button only
 * by its role.
 */
import { describe, expect, it, vi } from 'vitest'
import { activateByKey } from '@/core/keys'

/**
 * Builds a fresh cell around an input, sends one key and reports what happened. The event must
 * bubble, or a key pressed in the input would never reach the cell, and must be cancelable, or
 * defaultPrevented would stay false.
 */
function press(key: string, options: { on?: 'self' | 'inside'; repeat?: boolean } = {}) {
  const cell = document.createElement('div')
  cell.setAttribute('role', 'button')
  const input = document.createElement('input')
  cell.appendChild(input)
  document.body.appendChild(cell)
  const clicked = vi.fn()
  cell.addEventListener('click', clicked)
  cell.addEventListener('keydown', activateByKey)
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, repeat: options.repeat ?? false })
  ;(options.on === 'inside' ? input : cell).dispatchEvent(event)
  cell.remove()
  return { clicked: clicked.mock.calls.length, prevented: event.defaultPrevented }
}

describe('Enter and Space on a button by role', () => {
  it.each([
    ['Enter', {}, 1],
    [' ', {}, 1],
    ['a', {}, 0],
    ['Tab', {}, 0],
    ['Enter', { on: 'inside' as const }, 0],
    [' ', { repeat: true }, 0],
  ])('%j %j taps it %i time(s)', (key, options, taps) => {
    const { clicked, prevented } = press(key, options)
    expect(clicked).toBe(taps)
    // A key that taps does nothing else (Space would scroll the page).
    expect(prevented).toBe(taps === 1)
  })
})
