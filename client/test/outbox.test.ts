import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterTry, backoffDelay, dueNow, FIRST_RETRY_MS, LONGEST_WAIT_MS, nextDue, recovered, type OutboxItem } from '@/core/outbox-model'

vi.mock('@/platform/dialogs', () => ({ toast: vi.fn(), closeLoading: vi.fn(), loading: vi.fn(), confirm: vi.fn() }))
vi.mock('@/platform/stack', () => ({ resetTo: vi.fn() }))

const item = (over: Partial<OutboxItem> = {}): OutboxItem => ({
  id: 'a',
  user: '3',
  seq: 1,
  title: '新增客户',
  path: '/apiinterface/customer/add',
  body: { ccusName: '云帆', submitKey: 'k'.repeat(32) },
  createdAt: 1_000,
  state: 'waiting',
  attempts: 0,
  nextAt: 1_000,
  reason: '',
  ...over,
})

describe('the wait after a try without an answer', () => {
  it.each([
    [1, FIRST_RETRY_MS],
    [2, 2 * FIRST_RETRY_MS],
    [4, 8 * FIRST_RETRY_MS],
    [10, LONGEST_WAIT_MS],
    [60, LONGEST_WAIT_MS],
  ])('after %d tries is drawn from the upper half of %d ms', (attempts, full) => {
    expect(backoffDelay(attempts, () => 0)).toBe(full / 2)
    expect(backoffDelay(attempts, () => 1)).toBe(full)
  })
})

describe('an item after a try', () => {
  const random = () => 1
  it.each([
    ['sent', null],
    ['refused', { state: 'refused', reason: '客户名称已存在', attempts: 0, nextAt: 1_000 }],
    ['lost', { state: 'waiting', attempts: 1, nextAt: 5_000 + FIRST_RETRY_MS }],
    ['expired', { state: 'waiting', attempts: 0, nextAt: 1_000 }],
  ] as const)('%s leaves %j', (outcome, expected) => {
    const after = afterTry(item({ state: 'sending' }), outcome, 5_000, outcome === 'refused' ? '客户名称已存在' : '', random)
    if (expected === null) expect(after).toBeNull()
    else expect(after).toMatchObject(expected)
  })

  it('keeps its body and key through every try', () => {
    let now = item({ state: 'sending' })
    for (let i = 0; i < 5; i++) now = afterTry(now, 'lost', 10_000 * i, '', random)!
    expect(now).toMatchObject({ attempts: 5, body: item().body })
  })
})

describe('the order items go in', () => {
  const queue = [item({ id: 'late', seq: 3 }), item({ id: 'first', seq: 1, nextAt: 9_000 }), item({ id: 'no', seq: 2, state: 'refused' })]

  it('is their order of creation, a refused item left out, and nothing overtakes an item not yet due', () => {
    expect(nextDue(queue, 5_000)).toBeUndefined()
    expect(nextDue(queue, 9_000)?.id).toBe('first')
    expect(nextDue(queue, true)?.id).toBe('first')
    expect(nextDue(queue.slice(2), 0)).toBeUndefined()
  })

  it('"立即重试" makes what waits due now; one cut off on its way waits again when the app starts', () => {
    expect(dueNow(item({ nextAt: 60_000 }), 2_000).nextAt).toBe(2_000)
    expect(dueNow(item({ state: 'refused', nextAt: 60_000 }), 2_000).nextAt).toBe(60_000)
    expect(recovered(item({ state: 'sending', nextAt: 60_000 }), 2_000)).toMatchObject({ state: 'waiting', nextAt: 2_000 })
  })
})

// The outbox itself against a server that is stubbed at the browser's fetch: what it stores, sends and keeps.
describe('the outbox', () => {
  const posted: { path: string; body: Record<string, unknown> }[] = []
  let answer: (path: string) => Response | 'down' = () => new Response(JSON.stringify({ code: 0, msg: '', data: { id: 1 } }))

  beforeEach(async () => {
    posted.length = 0
    localStorage.clear()
    vi.stubGlobal(
      'fetch',
      vi.fn(async (path: string, init: RequestInit) => {
        posted.push({ path, body: JSON.parse(String(init.body)) })
        const reply = answer(path)
        if (reply === 'down') throw new TypeError('Failed to fetch')
        return reply
      }),
    )
    const { setUser } = await import('@/core/session')
    setUser({ uid: 3, enterpriseId: 7 })
  })
  afterEach(async () => {
    const outbox = await import('@/core/outbox')
    await outbox.discardAll()
    vi.unstubAllGlobals()
  })

  const write = { title: '新增客户', path: '/apiinterface/customer/add', body: { ccusName: '云帆' } }
  const ok = () => new Response(JSON.stringify({ code: 0, msg: '', data: { id: 1 } }))
  const refused = () => new Response(JSON.stringify({ code: 1, msg: '客户名称已存在', data: '客户名称已存在' }))

  // A server error says the same request may work later: the server answers so while the first send of
  // a key is still under way elsewhere.
  const failedNow = (msg: string) => () => new Response(JSON.stringify({ code: 500, msg, data: msg }))
  it.each<[string, () => Response | 'down']>([
    ['the network drops', () => 'down'],
    ['the server is busy', failedNow('服务器繁忙，请稍后重试')],
    ['the first send of its key is still under way', failedNow('上次提交仍在处理，请稍后再试')],
  ])('keeps a write when %s, and sends it again under the same key until it is answered', async (_, first) => {
    const outbox = await import('@/core/outbox')
    answer = first
    expect(await outbox.deliver(write)).toEqual({ status: 'saved' })
    expect(outbox.outboxItems.value).toHaveLength(1)
    answer = ok
    await outbox.retryNow()
    expect(outbox.outboxItems.value).toHaveLength(0)
    expect(posted).toHaveLength(2)
    expect(posted[1]!.body).toEqual(posted[0]!.body)
    expect(posted[0]!.body.submitKey).toMatch(/^[0-9a-f]{32}$/)
  })

  it('hands a refusal to the screen that waits, and keeps one that came when nobody waited', async () => {
    const outbox = await import('@/core/outbox')
    answer = refused
    expect(await outbox.deliver(write)).toMatchObject({ status: 'refused', reply: { msg: '客户名称已存在' } })
    expect(outbox.outboxItems.value).toHaveLength(0)
    answer = () => 'down'
    await outbox.deliver(write)
    answer = refused
    await outbox.retryNow()
    expect(outbox.outboxItems.value).toMatchObject([{ state: 'refused', reason: '客户名称已存在' }])
  })

  it('shows and sends a user\'s writes to that user alone', async () => {
    const outbox = await import('@/core/outbox')
    const { setUser } = await import('@/core/session')
    answer = () => 'down'
    await outbox.deliver(write)
    setUser({ uid: 4, enterpriseId: 7 })
    answer = ok
    await outbox.retryNow()
    expect(outbox.outboxItems.value).toHaveLength(0)
    expect(posted).toHaveLength(1)
    setUser({ uid: 3, enterpriseId: 7 })
    await vi.waitFor(() => expect(posted).toHaveLength(2))
    await vi.waitFor(() => expect(outbox.outboxItems.value).toHaveLength(0))
  })

  it('tells the server when a timed write was tapped and when each try left', async () => {
    const outbox = await import('@/core/outbox')
    answer = () => 'down'
    await outbox.deliver({ ...write, path: '/ecology/workRecord/add', body: { type: 1, tappedAt: 1_000 }, timed: true })
    answer = ok
    await outbox.retryNow()
    expect(posted.map((p) => p.body.tappedAt)).toEqual([1_000, 1_000])
    expect(posted.every((p) => typeof p.body.sentAt === 'number' && p.body.sentAt >= 1_000)).toBe(true)
  })
})
