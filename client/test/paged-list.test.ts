import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { PagedList as ListState } from '@/core/paged-list'

vi.mock('@/platform/dialogs', () => ({ toast: vi.fn(), closeLoading: vi.fn(), loading: vi.fn() }))
vi.mock('@/platform/stack', () => ({ resetTo: vi.fn() }))

const dialogs = await import('@/platform/dialogs')
const { usePagedList, SEARCH_DEBOUNCE_MS } = await import('@/core/paged-list')
const { mount } = await import('@vue/test-utils')
const { h } = await import('vue')
const PagedList = (await import('@/components/PagedList.vue')).default

type Row = { id: number; name: string }

/** A server that answers each request only when the test says so, and records the bodies it got. */
function fakeServer() {
  const requests: { body: Record<string, unknown>; answer(reply: unknown): void }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((_path: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        requests.push({ body: JSON.parse(String(init.body)), answer: (reply) => resolve(new Response(JSON.stringify(reply))) })
      }),
    ),
  )
  return requests
}

const page = (ids: number[], total: number, lastPage: number) => ({
  code: 0,
  msg: '',
  data: { data: ids.map((id) => ({ id, name: `n${id}` })), total, last_page: lastPage },
})

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

let scope = effectScope()
const create = (body: Record<string, unknown>, options = {}) => scope.run(() => usePagedList('/apiinterface/customer/rows', body, options) as unknown as ListState<Row>)!

beforeEach(() => {
  scope = effectScope()
  vi.mocked(dialogs.toast).mockClear()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the request body', () => {
  it('keeps the parameters as text, fixed members as numbers or booleans, and page as a number', async () => {
    const requests = fakeServer()
    create({ addTime: 'month', uid: '7', state: 0, pool: true }, { searchKey: 'ccusName' })
    expect(requests.map((r) => r.body)).toEqual([{ addTime: 'month', uid: '7', state: 0, pool: true, page: 1 }])
  })

  it('sends the whole search text once, 500 ms after the last change, also when it was cleared', async () => {
    vi.useFakeTimers()
    const requests = fakeServer()
    const list = create({ addTime: 'day', create: 'true' }, { searchKey: 'ccusName' })
    requests[0]!.answer(page([1], 1, 1))
    for (const text of ['杭', '杭州', '杭州 ']) {
      list.search(text)
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1)
    }
    expect(requests).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(requests[1]!.body).toEqual({ addTime: 'day', create: 'true', ccusName: '杭州 ', page: 1 })
    list.search('')
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS)
    expect(requests[2]!.body).toEqual({ addTime: 'day', create: 'true', ccusName: '', page: 1 })
  })
})

describe('paging', () => {
  it('asks for the next page only while page < last_page, with one page outstanding', async () => {
    const requests = fakeServer()
    const list = create({})
    requests[0]!.answer(page([1, 2], 5, 3))
    await settle()
    list.loadMore()
    list.loadMore()
    expect(requests.map((r) => r.body.page)).toEqual([1, 2])
    requests[1]!.answer(page([3, 4], 5, 3))
    await settle()
    list.loadMore()
    requests[2]!.answer(page([5], 5, 3))
    await settle()
    list.loadMore()
    expect(requests.map((r) => r.body.page)).toEqual([1, 2, 3])
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(list.finished.value).toBe(true)
  })

  it.each([
    ['an empty reply', page([], 0, 1), 'empty', []],
    ['a single page', page([1, 2], 2, 1), 'ready', [1, 2]],
    ['a refusal', { code: 1, msg: '无权访问', data: '无权访问' }, 'failed', []],
  ])('after %s: status %s, rows %j, and no further page', async (_name, reply, status, ids) => {
    const requests = fakeServer()
    const list = create({})
    requests[0]!.answer(reply)
    await settle()
    list.loadMore()
    expect(requests).toHaveLength(1)
    expect(list.status.value).toBe(status)
    expect(list.rows.value.map((r) => r.id)).toEqual(ids)
    expect(list.finished.value).toBe(true)
  })

  it('tells the user of a refused page and keeps the rows already shown', async () => {
    const requests = fakeServer()
    const list = create({})
    requests[0]!.answer(page([1, 2], 4, 2))
    await settle()
    list.loadMore()
    requests[1]!.answer({ code: 1, msg: '服务器繁忙，请稍后重试', data: '' })
    await settle()
    expect(dialogs.toast).toHaveBeenCalledWith('服务器繁忙，请稍后重试', 'failure')
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2])
    list.loadMore()
    expect(requests).toHaveLength(2)
  })

  it('drops the reply of a request made before a Load', async () => {
    const requests = fakeServer()
    const list = create({}, { searchKey: 'keyword' })
    requests[0]!.answer(page([1, 2], 4, 2))
    await settle()
    list.loadMore()
    list.load()
    requests[2]!.answer(page([9], 1, 1))
    await settle()
    requests[1]!.answer(page([3, 4], 4, 2))
    await settle()
    expect(list.rows.value.map((r) => r.id)).toEqual([9])
    expect(list.finished.value).toBe(true)
  })
})

describe('a refresh', () => {
  it.each([
    ['rows', page([7, 1], 3, 2), [7, 1], 'ready'],
    ['none', page([], 0, 1), [], 'empty'],
  ])('keeps the rows shown until page 1 comes, then shows its %s in their place', async (_case, reply, ids, status) => {
    const requests = fakeServer()
    const list = create({ addTime: 'day' })
    requests[0]!.answer(page([1, 2], 4, 2))
    await settle()
    list.loadMore()
    requests[1]!.answer(page([3, 4], 4, 2))
    await settle()
    list.refresh()
    expect(requests.at(-1)!.body).toEqual({ addTime: 'day', page: 1 })
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4])
    requests.at(-1)!.answer(reply)
    await settle()
    expect(list.rows.value.map((r) => r.id)).toEqual(ids)
    expect(list.status.value).toBe(status)
  })

  it('asks for nothing before the first load', () => {
    const requests = fakeServer()
    create({}, { immediate: false }).refresh()
    expect(requests).toHaveLength(0)
  })
})

describe('a page that failed', () => {
  it.each([
    ['the first page, refused', [], { code: 1, msg: '无权访问', data: '' }, '无权访问', [1, 1]],
    ['the first page, lost', [], { code: -1, msg: '', data: '' }, '网络异常，请稍后重试', [1, 1]],
    ['a later page, lost', [1, 2], { code: -1, msg: '', data: '' }, '网络异常，请稍后重试', [1, 2, 2]],
  ])('%s: says why, and retry() asks for that page again', async (_case, before, failure, text, pages) => {
    const requests = fakeServer()
    const list = create({})
    if (before.length) {
      requests[0]!.answer(page(before, 4, 2))
      await settle()
      list.loadMore()
    }
    requests.at(-1)!.answer(failure)
    await settle()
    expect(list.status.value).toBe('failed')
    expect(list.failure.value).toBe(text)
    list.loadMore()
    list.retry()
    list.retry()
    expect(requests.map((r) => r.body.page)).toEqual(pages)
    requests.at(-1)!.answer(page(before.length ? [3, 4] : [1], 4, 2))
    await settle()
    expect(list.status.value).toBe('ready')
    expect(list.failure.value).toBe('')
    expect(list.rows.value.map((r) => r.id)).toEqual(before.length ? [1, 2, 3, 4] : [1])
  })
})

describe('row keys', () => {
  it('removes exactly the row of the key, without reloading; the last row gone leaves the empty state', async () => {
    const requests = fakeServer()
    const list = create({}, { rowKey: 'li_id_' })
    requests[0]!.answer(page([4, 5], 2, 1))
    await settle()
    expect(list.rows.value.map(list.keyOf)).toEqual(['li_id_4', 'li_id_5'])
    expect(list.removeRow('li_id_9')).toBe(false)
    expect(list.removeRow('li_id_4')).toBe(true)
    expect(list.rows.value.map((r) => r.id)).toEqual([5])
    list.removeRow('li_id_5')
    expect(list.status.value).toBe('empty')
    expect(requests).toHaveLength(1)
  })
})

describe('the list view', () => {
  const view = (list: ReturnType<typeof create>) =>
    mount(PagedList, {
      props: { list, emptyText: '暂无消息' },
      slots: { default: ({ row }: { row: unknown }) => h('span', { class: 'name' }, (row as Row).name) },
    })

  it('shows the rows under their keys and nothing beneath the last page', async () => {
    const requests = fakeServer()
    const list = create({}, { rowKey: 'li_id_' })
    const wrapper = view(list)
    requests[0]!.answer(page([1, 2], 2, 1))
    await settle()
    expect(wrapper.findAll('[data-row-key]').map((w) => w.attributes('data-row-key'))).toEqual(['li_id_1', 'li_id_2'])
    expect(wrapper.findAll('.name').map((w) => w.text())).toEqual(['n1', 'n2'])
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
    await wrapper.find('[data-row-key="li_id_2"]').trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[{ id: 2, name: 'n2' }]])
  })

  it.each([
    ['in the list area when the first page failed', [], '[data-testid="paged-scroll"] > [data-testid="load-failure"]'],
    ['beneath the rows when a later page failed', [1, 2], '.k-paged__rows + [data-testid="load-failure"]'],
  ])('offers "重新加载" %s', async (_case, before, where) => {
    const requests = fakeServer()
    const list = create({})
    const wrapper = view(list)
    if (before.length) {
      requests[0]!.answer(page(before, 4, 2))
      await settle()
      list.loadMore()
    }
    requests.at(-1)!.answer({ code: 1, msg: '服务器繁忙，请稍后重试', data: '' })
    await settle()
    const failure = wrapper.find(where)
    expect(failure.text()).toContain('服务器繁忙，请稍后重试')
    await failure.find('button').trigger('click')
    expect(requests).toHaveLength(before.length ? 3 : 2)
    expect(wrapper.findAll('[data-row-key]')).toHaveLength(before.length)
  })

  it("shows the empty state with the screen's own text and no rows", async () => {
    const requests = fakeServer()
    const wrapper = view(create({}))
    requests[0]!.answer(page([], 0, 1))
    await settle()
    expect(wrapper.find('[data-testid="empty-state"]').text()).toBe('暂无消息')
    expect(wrapper.findAll('[data-row-key]')).toHaveLength(0)
  })
})
