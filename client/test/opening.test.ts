// A screen's opening: what it declares is sent when its window starts it, and the screen's first call
// of each request takes what was sent, so nothing goes to the server twice.

import { describe, expect, it, vi } from 'vitest'
import { defineOpening, openingOf, startOpening, type OpeningScreen } from '@/core/opening'

const screenWith = (query: Record<string, string>): OpeningScreen => ({ query, params: () => ({ ...query }), param: (name) => query[name] ?? '' })

/** An opening of one request that notes each sending and answers its count. */
function recordOpening() {
  const sent: string[] = []
  const code = vi.fn(async () => ({}))
  const opening = defineOpening((screen) => ({ record: async () => sent.push(`record ${screen.param('id')}`) }), { code })
  return { sent, code, opening }
}

describe('a screen\'s opening', () => {
  it('sends its requests and fetches its chunks when started; the first call takes what was sent, a later one asks again', async () => {
    const { sent, code, opening } = recordOpening()
    const started = startOpening(opening, screenWith({ id: '7' }))
    expect(sent).toEqual(['record 7'])
    expect(code).toHaveBeenCalledOnce()
    const first = started.take(opening)
    expect(await first.record()).toBe(1)
    expect(sent).toHaveLength(1)
    expect(await first.record()).toBe(2)
    expect(sent).toEqual(['record 7', 'record 7'])
  })

  it.each([
    ['nothing was started for the screen', undefined],
    ['another screen\'s opening was started', defineOpening(() => ({ record: async () => 0 }))],
  ])('asks at every call when %s', async (_case, startedOne) => {
    const { sent, opening } = recordOpening()
    const first = startOpening(startedOne, screenWith({ id: '3' })).take(opening)
    expect(sent).toEqual([])
    await first.record()
    expect(sent).toEqual(['record 3'])
  })

  it('leaves a failure to whoever takes the request', async () => {
    const opening = defineOpening(() => ({ record: () => Promise.reject(new Error('gone')) }))
    const first = startOpening(opening, screenWith({})).take(opening)
    await expect(first.record()).rejects.toThrow('gone')
  })

  it('is found by the name of the screen it stands beside', () => {
    expect(openingOf('page/form')).toBeDefined()
    expect(openingOf('page/enterprise/customer/kanban')).toBeDefined()
    expect(openingOf('page/login')).toBeUndefined()
  })
})
