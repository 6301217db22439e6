import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/dialogs', () => ({ toast: vi.fn(), closeLoading: vi.fn(), loading: vi.fn() }))
const dialogs = await import('@/platform/dialogs')
const stack = await import('@/platform/stack')
const { createScreenHandle } = await import('@/core/screen')
const { delData } = await import('@/core/delete')
const { current } = await import('@/platform/stack-model')

const tick = () => new Promise((r) => setTimeout(r, 5))
const ok = (data: unknown) => ({ code: 0, msg: '操作成功', data })

/** The registry and the delete path as the server would answer them, in order. */
function server(...replies: unknown[]) {
  const calls: { path: string; body: unknown }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string, init: RequestInit) => {
      calls.push({ path, body: JSON.parse(String(init.body)) })
      return new Response(JSON.stringify(replies.shift()))
    }),
  )
  return calls
}

/** A list window with rows, and a detail screen opened from it. */
function screens() {
  stack.resetTo('page/enterprise/income/list')
  const list = stack.topWindow()!
  const removed: string[] = []
  stack.accept(list.id, { delElm: (key) => removed.push(key) })
  const detail = stack.open(list.id, 'page/enterprise/income/detail', { incomeId: 7 })
  stack.accept(detail.id, { delElm: (key) => removed.push(`self:${key}`) })
  return { removed, detail: createScreenHandle(detail.id, 'page/enterprise/income/detail', { incomeId: '7' }, {}) }
}

const open = () => stack.stack.windows.map((w) => current(w).screen)

beforeEach(() => vi.mocked(dialogs.toast).mockClear())
afterEach(() => vi.unstubAllGlobals())

describe('deletion through the registry', () => {
  it('looks the path up, posts the id to it, then the opener loses the row and the detail screen closes', async () => {
    const calls = server(ok({ url: '/apiinterface/contractIncome/del', title: '', fieldArr: [] }), ok(null))
    const { removed, detail } = screens()
    expect(await delData(detail, 159, { incomeId: 7 }, 'income_li_id_7', 'back')).toBe(true)
    expect(calls).toEqual([
      { path: '/ecology/apaas/detail', body: { apaasId: 159 } },
      { path: '/apiinterface/contractIncome/del', body: { incomeId: 7 } },
    ])
    expect(open()).toEqual(['page/enterprise/income/list'])
    await tick()
    expect(removed).toEqual(['income_li_id_7'])
    expect(dialogs.toast).toHaveBeenCalledWith('删除成功')
  })

  it('removes the row on the calling screen itself in place', async () => {
    server(ok({ url: '/ecology/files/del', title: '', fieldArr: [] }), ok(null))
    const { removed, detail } = screens()
    expect(await delData(detail, 241, { fileId: 3 }, 'li_id_3')).toBe(true)
    expect(removed).toEqual(['self:li_id_3'])
    expect(dialogs.toast).toHaveBeenCalledWith('删除成功')
    expect(open()).toHaveLength(2)
  })

  it.each([
    ['the lookup', [{ code: 404, msg: '操作不存在', data: '' }], 1],
    ['the deletion', [ok({ url: '/ecology/files/del', title: '', fieldArr: [] }), { code: 1, msg: '记录不存在或已被删除', data: '' }], 2],
  ])('a refusal of %s tells the user, removes nothing and leaves the screen open', async (_step, replies, requests) => {
    const calls = server(...replies)
    const { removed, detail } = screens()
    expect(await delData(detail, 241, { fileId: 3 }, 'li_id_3', 'back')).toBe(false)
    await tick()
    expect(calls).toHaveLength(requests)
    expect(removed).toEqual([])
    expect(open()).toHaveLength(2)
    expect(dialogs.toast).toHaveBeenCalledTimes(1)
    expect(dialogs.toast).not.toHaveBeenCalledWith('删除成功')
  })
})
