// The waiting-item count a sign-in asks for ahead, as the home's first poll takes it.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ResultEnvelope } from '@korvia/contract'

vi.mock('@/core/api', async (original) => ({ ...(await original<typeof import('@/core/api')>()), get: vi.fn() }))
const api = await import('@/core/api')
const { primeMessageSum, useMessageSum } = await import('@/domain/wait-sum')

type Reply = ResultEnvelope<unknown> & { total?: number }
const counted = (total: number): Reply => ({ code: 0, msg: '', data: {}, total })
const screen = { every: vi.fn() }
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The server's next answer to the count, given when the test says. */
function nextAnswer() {
  let answer: (reply: Reply) => void = () => undefined
  vi.mocked(api.get).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never)
  return (reply: Reply) => answer(reply)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.mocked(api.get).mockReset()
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('the count asked for at sign-in', () => {
  it('shows with the screen itself once it is in, and is not asked for again', async () => {
    const answer = nextAnswer()
    primeMessageSum()
    answer(counted(7))
    await settle()
    expect(useMessageSum(screen).total.value).toBe(7)
    expect(api.get).toHaveBeenCalledTimes(1)
  })

  it('shows when it comes, for a screen that opened before it', async () => {
    const answer = nextAnswer()
    primeMessageSum()
    const { total } = useMessageSum(screen)
    expect(total.value).toBe(0)
    answer(counted(3))
    await settle()
    expect(total.value).toBe(3)
    expect(api.get).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['is taken by one screen only: the next asks for its own', 0, [4, 9]],
    ['is not taken at all once five seconds old', 5000, [9, 2]],
  ] as const)('%s', async (_case, later, totals) => {
    const answers = [4, 9, 2]
    vi.mocked(api.get).mockImplementation(async () => counted(answers.shift()!) as never)
    primeMessageSum()
    await settle()
    vi.setSystemTime(Date.now() + later)
    const first = useMessageSum(screen)
    const second = useMessageSum(screen)
    await settle()
    expect([first.total.value, second.total.value]).toEqual(totals)
  })
})

describe('the last count', () => {
  it('shows until a reply comes, and stays when none does', async () => {
    vi.mocked(api.get).mockResolvedValueOnce(counted(5) as never)
    useMessageSum(screen)
    await settle()
    const answer = nextAnswer()
    const { total } = useMessageSum(screen)
    expect(total.value).toBe(5)
    answer({ code: -1, msg: '网络异常，请稍后重试', data: null })
    await settle()
    expect(total.value).toBe(5)
  })

  it('goes with the session', async () => {
    vi.mocked(api.get).mockResolvedValueOnce(counted(5) as never)
    useMessageSum(screen)
    await settle()
    const { clearSession } = await import('@/core/session')
    clearSession()
    nextAnswer()
    expect(useMessageSum(screen).total.value).toBe(0)
  })
})
