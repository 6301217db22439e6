import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/dialogs', () => ({ toast: vi.fn() }))
const dialogs = await import('@/platform/dialogs')
const stack = await import('@/platform/stack')
const { current } = await import('@/platform/stack-model')

const tick = () => new Promise((r) => setTimeout(r, 5))
const screens = () => stack.stack.windows.map((w) => current(w).screen)

beforeEach(() => {
  stack.resetTo('page/enterprise/index')
  vi.mocked(dialogs.toast).mockClear()
})

describe('opener calls', () => {
  it('run in the opener after the sender has closed itself', async () => {
    const home = stack.topWindow()!
    const seen: string[] = []
    stack.accept(home.id, { delElm: (key) => seen.push(key) })
    const detail = stack.open(home.id, 'page/enterprise/clue/detail', { id: 7 })
    stack.callOpener(detail.id, 'delElm', 'clue_li_id_7')
    stack.callOpener(detail.id, 'showMessage', '删除成功')
    stack.close(detail.id)
    expect(seen).toEqual([])
    await tick()
    expect(seen).toEqual(['clue_li_id_7'])
    expect(dialogs.toast).toHaveBeenCalledWith('删除成功')
  })

  it('are ignored when the opener does not accept them or is gone', async () => {
    const home = stack.topWindow()!
    const list = stack.open(home.id, 'page/enterprise/clue/list')
    const detail = stack.open(list.id, 'page/enterprise/clue/detail')
    stack.callOpener(list.id, 'getDataReload')
    stack.close(list.id)
    stack.callOpener(detail.id, 'delElm', 'x')
    await tick()
    expect(screens()).toEqual(['page/enterprise/index', 'page/enterprise/clue/detail'])
  })

  it('reloadView reloads the opener unless its screen says otherwise', async () => {
    const home = stack.topWindow()!
    const form = stack.open(home.id, 'page/form', { apaasId: 140 })
    stack.callOpener(form.id, 'reloadView')
    await tick()
    expect(home.generation).toBe(1)
  })
})

describe('back behaviours', () => {
  it.each([
    ['backOrClose', ['page/enterprise/index', 'page/login']],
    ['close', ['page/enterprise/index']],
    ['returnHome', ['page/enterprise/index', 'page/enterprise/index']],
  ] as const)('%s', (behaviour, after) => {
    const home = stack.topWindow()!
    const win = stack.open(home.id, 'page/login')
    stack.replace(win.id, 'page/register')
    stack.runBack(win.id, behaviour)
    expect(screens()).toEqual(after)
  })

  it('closeAndReload and closeAndRefreshCounts tell the opener before closing', async () => {
    const home = stack.topWindow()!
    let refreshed = 0
    stack.accept(home.id, { getDataReload: () => refreshed++ })
    stack.runBack(stack.open(home.id, 'page/enterprise/clue/list').id, 'closeAndRefreshCounts')
    stack.runBack(stack.open(home.id, 'page/scan/scanResult').id, 'closeAndReload')
    await tick()
    expect(refreshed).toBe(1)
    expect(home.generation).toBe(1)
    expect(screens()).toEqual(['page/enterprise/index'])
  })

  it('the hardware key runs the top window behaviour; quitting shows the closed state', () => {
    const home = stack.topWindow()!
    stack.setHardwareBack(home.id, 'quit')
    const tab = stack.open(home.id, 'page/enterprise/my', {}, { animation: 'in' })
    stack.setHardwareBack(tab.id, 'returnHome')
    stack.hardwareBack()
    expect(screens()).toEqual(['page/enterprise/index', 'page/enterprise/index'])
    expect(stack.topWindow()!.animation).toBe('in')
    stack.close(home.id)
    stack.setHardwareBack(stack.topWindow()!.id, 'quit')
    stack.hardwareBack()
    expect(stack.quitted.value).toBe(true)
    expect(stack.stack.windows).toEqual([])
    stack.restartApp()
    expect(screens()).toEqual(['index'])
    expect(stack.quitted.value).toBe(false)
  })
})
