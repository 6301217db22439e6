import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ResultEnvelope } from '@korvia/contract'

vi.mock('@/platform/dialogs', () => ({ toast: vi.fn(), closeLoading: vi.fn(), loading: vi.fn() }))
vi.mock('@/platform/stack', () => ({ resetTo: vi.fn() }))

const dialogs = await import('@/platform/dialogs')
const stack = await import('@/platform/stack')
const { NO_REPLY, NETWORK_MSG } = await import('@/core/api')
const { sessionEnded } = await import('@/core/session')
const { useRequest } = await import('@/core/request')

type Envelope = ResultEnvelope<unknown>
const accepted = (data: unknown): Envelope => ({ code: 0, msg: '', data })
const refused: Envelope = { code: 1, msg: '记录不存在', data: '手机号码已注册' }
const lostReply: Envelope = { code: NO_REPLY, msg: NETWORK_MSG, data: NETWORK_MSG }
const expired: Envelope = { code: 401, msg: '登录已失效，请重新登录', data: null }

/** A request the test answers when it likes. */
function pending() {
  let answer: (reply: Envelope) => void = () => undefined
  const promise = new Promise<Envelope>((resolve) => (answer = resolve))
  return { send: () => promise, answer }
}

let scope = effectScope()
const create = (options: Parameters<typeof useRequest>[0] = {}) => scope.run(() => useRequest(options))!

beforeEach(() => {
  scope = effectScope()
  vi.mocked(dialogs.toast).mockClear()
  vi.mocked(dialogs.loading).mockClear()
  vi.mocked(dialogs.closeLoading).mockClear()
  vi.mocked(stack.resetTo).mockClear()
  sessionEnded()
})
afterEach(() => scope.stop())

describe('how a request ends', () => {
  it.each([
    ['accepted', accepted({ id: 7 }), 'checkResult', 'ready', { id: 7 }, null, []],
    ['refused', refused, 'checkResult', 'failed', undefined, { kind: 'refused', text: '记录不存在' }, ['记录不存在']],
    ['refused, told by its text', refused, 'replyText', 'failed', undefined, { kind: 'refused', text: '手机号码已注册' }, ['手机号码已注册']],
    ['lost', lostReply, 'checkResult', 'failed', undefined, { kind: 'lost', text: NETWORK_MSG }, [NETWORK_MSG]],
    ['lost, on a screen that tells by the text', lostReply, 'replyText', 'failed', undefined, { kind: 'lost', text: NETWORK_MSG }, [NETWORK_MSG]],
  ] as const)('%s: status %s', async (_case, reply, refusal, status, data, failure, toasts) => {
    const request = create({ refusal })
    const answer = await request.run(async () => reply)
    expect(answer).toBe(reply.code === 0 ? reply : null)
    expect(request.status.value).toBe(status)
    expect(request.data.value).toEqual(data)
    expect(request.failure.value).toEqual(failure)
    expect(vi.mocked(dialogs.toast).mock.calls.map(([text]) => text)).toEqual(toasts)
  })

  it('an expired session ends the session', async () => {
    await create().run(async () => expired)
    expect(stack.resetTo).toHaveBeenCalledWith('page/enterprise/exit')
  })

  it('keeps the data of an earlier success through a later failure, and forgets the failure on the next success', async () => {
    const request = create()
    await request.run(async () => accepted('first'))
    await request.run(async () => lostReply)
    expect(request.data.value).toBe('first')
    expect(request.status.value).toBe('failed')
    await request.run(async () => accepted('second'))
    expect(request.data.value).toBe('second')
    expect(request.failure.value).toBeNull()
  })
})

describe('the waiting dialog', () => {
  it.each([
    ['"正在加载" unless told', {}, '正在加载'],
    ['the text a screen names', { waiting: '正在提交' }, '正在提交'],
  ] as const)('shows %s while the request runs and closes when it ends', async (_case, options, text) => {
    const request = create(options)
    const call = pending()
    const send = vi.fn(call.send)
    const running = request.run(send)
    expect(dialogs.loading).toHaveBeenCalledWith(text)
    // The request is on its way before the dialog is drawn.
    expect(send.mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(dialogs.loading).mock.invocationCallOrder[0]!)
    expect(request.status.value).toBe('loading')
    expect(dialogs.closeLoading).not.toHaveBeenCalled()
    call.answer(refused)
    await running
    // Closed before the refusal is told, so the toast stands alone.
    expect(dialogs.closeLoading).toHaveBeenCalledTimes(1)
    expect(vi.mocked(dialogs.closeLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(dialogs.toast).mock.invocationCallOrder[0]!)
  })

  it('does not show for a request that asks for none', async () => {
    await create({ waiting: false }).run(async () => accepted(1))
    expect(dialogs.loading).not.toHaveBeenCalled()
    expect(dialogs.closeLoading).not.toHaveBeenCalled()
  })

  it('goes with a screen that leaves while its request runs, and the late reply changes nothing', async () => {
    const request = create()
    const call = pending()
    const running = request.run(call.send)
    scope.stop()
    expect(dialogs.closeLoading).toHaveBeenCalledTimes(1)
    call.answer(refused)
    expect(await running).toBeNull()
    expect(dialogs.toast).not.toHaveBeenCalled()
    expect(request.status.value).toBe('loading')
  })
})

describe('requests that overlap', () => {
  it.each([
    ['the older answers last', [1, 0]],
    ['the older answers first', [0, 1]],
  ] as const)('the newer wins when %s; the older changes nothing and tells nothing', async (_case, order) => {
    const request = create()
    const calls = [pending(), pending()]
    const runs = calls.map((call) => request.run(call.send))
    const replies = [refused, accepted('newer')]
    for (const i of order) calls[i]!.answer(replies[i]!)
    expect(await runs[0]).toBeNull()
    expect(await runs[1]).toEqual(accepted('newer'))
    expect(request.data.value).toBe('newer')
    expect(request.status.value).toBe('ready')
    expect(dialogs.toast).not.toHaveBeenCalled()
    // One dialog for both, closed once, by the newer.
    expect(dialogs.closeLoading).toHaveBeenCalledTimes(1)
  })

  it('a one-time action is sent once however often it is tapped while it runs, and again after it failed', async () => {
    const request = create({ overlap: 'once' })
    const sent: number[] = []
    const first = pending()
    const running = request.run(() => (sent.push(1), first.send()))
    expect(await request.run(async () => (sent.push(2), accepted(null)))).toBeNull()
    expect(sent).toEqual([1])
    first.answer(lostReply)
    await running
    await request.run(async () => (sent.push(3), accepted(null)))
    expect(sent).toEqual([1, 3])
  })
})
