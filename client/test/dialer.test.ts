import { describe, expect, it } from 'vitest'
import { callPhone } from '@/platform/dialer'

describe('the dialler', () => {
  it.each([
    ['400-826-2026', 'tel:400-826-2026'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['138"><script>', 'tel:138'],
    ['无号码', null],
  ])('calls %s as %s', (number, address) => {
    const opened: string[] = []
    callPhone(number, (url) => opened.push(url))
    expect(opened).toEqual(address ? [address] : [])
  })
})
