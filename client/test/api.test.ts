import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The dialogs and the stack are the platform's; here only what the API client asks of them matters.
vi.mock('@/platform/dialogs', () => ({ toast: vi.fn(), closeLoading: vi.fn(), loading: vi.fn() }))
vi.mock('@/platform/stack', () => ({ resetTo: vi.fn() }))

const dialogs = await import('@/platform/dialogs')
const stack = await import('@/platform/stack')
const api = await import('@/core/api')
const session = await import('@/core/session')

const reply = (body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 })

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  localStorage.clear()
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  vi.mocked(dialogs.toast).mockClear()
  vi.mocked(dialogs.closeLoading).mockClear()
  vi.mocked(stack.resetTo).mockClear()
  session.sessionEnded()
})
afterEach(() => vi.unstubAllGlobals())

describe('requests', () => {
  it('sends the token stored at the moment of the request', async () => {
    fetchMock.mockImplementation(async () => reply({ code: 0, msg: '', data: null }))
    session.setToken('first')
    const pending = api.post('/ecology/files/credentials')
    session.setToken('second')
    await pending
    await api.post('/ecology/files/credentials')
    const tokens = fetchMock.mock.calls.map(([, init]) => (init as RequestInit & { headers: Record<string, string> }).headers.token)
    expect(tokens).toEqual(['first', 'second'])
    const [path, init] = fetchMock.mock.calls[0]!
    expect(path).toBe('/ecology/files/credentials')
    expect(init).toMatchObject({ method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })
  })

  it('sends no token on an open request, and a GET has its input in the query and no body', async () => {
    fetchMock.mockResolvedValue(reply({ code: 0, msg: '', data: null }))
    session.setToken('secret')
    await api.postOpen('/web/register/getVerCode', { phone: '13800000009' })
    const [, open] = fetchMock.mock.calls[0]!
    expect(open).toMatchObject({ method: 'POST', body: '{"phone":"13800000009"}' })
    expect((open as { headers: Record<string, string> }).headers).not.toHaveProperty('token')
    await api.get('/ecology/taskProces/simple', { taskTypeId: 3 })
    const [path, init] = fetchMock.mock.calls[1]!
    expect(path).toBe('/ecology/taskProces/simple?taskTypeId=3')
    expect(init).toMatchObject({ method: 'GET', body: undefined, headers: { token: 'secret' } })
  })

  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a reply that is not JSON', async () => reply('<html>502 Bad Gateway</html>'), false],
    ['JSON that is not an envelope', async () => reply([1, 2]), false],
  ])('%s answers that no reply came and tells no one; checkResult then closes the dialog and tells it once', async (_case, answer, offline) => {
    fetchMock.mockImplementation(answer)
    const envelope = await api.postTo('/x', {})
    expect(envelope.code).toBe(api.NO_REPLY)
    expect(dialogs.toast).not.toHaveBeenCalled()
    expect(dialogs.closeLoading).not.toHaveBeenCalled()
    expect(api.offline.value).toBe(offline)
    api.checkResult(envelope)
    expect(dialogs.closeLoading).toHaveBeenCalled()
    expect(dialogs.toast).toHaveBeenCalledTimes(1)
    expect(dialogs.toast).toHaveBeenCalledWith('网络异常，请稍后重试', 'failure')
  })

  it('is offline from a request the server never answered until the next reply of any kind', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'))
    await api.getUser()
    expect(api.offline.value).toBe(true)
    fetchMock.mockResolvedValueOnce(reply({ code: 1, msg: '无权访问', data: null }))
    await api.postTo('/x', {})
    expect(api.offline.value).toBe(false)
  })
})

describe('checkResult', () => {
  it('tells the user the message of a failure', () => {
    api.checkResult({ code: 1, msg: '记录不存在或已被删除', data: null })
    expect(dialogs.toast).toHaveBeenCalledWith('记录不存在或已被删除', 'failure')
    expect(stack.resetTo).not.toHaveBeenCalled()
  })

  it('ends the session once, however many requests fail with an expired token', () => {
    for (let i = 0; i < 3; i++) api.checkResult({ code: 401, msg: '登录已失效，请重新登录', data: null })
    expect(stack.resetTo).toHaveBeenCalledTimes(1)
    expect(stack.resetTo).toHaveBeenCalledWith('page/enterprise/exit')
  })
})

describe('lookups', () => {
  it('answer the data of a failure unchanged and an empty result without a reply', async () => {
    fetchMock.mockResolvedValueOnce(reply({ code: 1, msg: 'x', data: [] }))
    expect(await api.getUser()).toEqual([])
    fetchMock.mockRejectedValueOnce(new TypeError('offline'))
    expect(await api.getCustomer()).toEqual({})
    expect(dialogs.toast).not.toHaveBeenCalled()
    fetchMock.mockResolvedValueOnce(reply({ code: 0, msg: '', data: [{ id: 1, title: '朋友推荐' }] }))
    expect(await api.getDictionary(1, 2)).toEqual([{ id: 1, title: '朋友推荐' }])
    expect(fetchMock.mock.calls.at(-1)![0]).toBe('/ecology/dictionary/getDictionaryList?taskTypeId=1&fid=2')
  })
})

describe('the dictionary tree', () => {
  it('answers the children of the last node of that name, or nothing', () => {
    session.setResourceTree([
      { val: 'sources', title: 'a', children: [{ val: '1', title: '旧' }] },
      { val: 'jseeDict', title: 'b', children: [] },
      { val: 'sources', title: 'c', children: [{ val: '2', title: '新' }] },
    ])
    expect(session.getResource('sources')).toEqual([{ val: '2', title: '新' }])
    expect(session.getResource('missing')).toBeUndefined()
  })

  it('logout clears all but the phone number and the permission flags', () => {
    session.setToken('t')
    session.setUser({ uid: 1 })
    session.setUsername('13800000001')
    session.setResourceTree([])
    localStorage.setItem('korvia.table.CAMERA', JSON.stringify({ permission: 1 }))
    localStorage.setItem('korvia.device.consent', 'agreed')
    session.clearSession()
    expect(Object.keys(localStorage).sort()).toEqual(['korvia.device.consent', 'korvia.table.CAMERA', 'korvia.table.username'])
  })
})
