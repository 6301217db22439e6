import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/dialogs', () => ({ toast: vi.fn() }))
const dialogs = await import('@/platform/dialogs')
const stack = await import('@/platform/stack')
const { current } = await import('@/platform/stack-model')
const { createScreenHandle } = await import('@/core/screen')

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

  it('a back pressed while the screen loads waits for the screen, and runs its behaviour once', () => {
    const home = stack.topWindow()!
    stack.setHardwareBack(home.id, 'quit')
    // The board takes the home's place; its chunk is on its way, so nothing says yet what back does.
    const board = stack.open(home.id, 'page/enterprise/kanban', {}, { inPlace: true })
    stack.screenLoading(board.id)
    stack.hardwareBack()
    stack.hardwareBack()
    expect(stack.quitted.value).toBe(false)
    expect(screens()).toEqual(['page/enterprise/kanban'])
    stack.setHardwareBack(board.id, 'returnHome')
    stack.screenShown(board.id)
    expect(screens()).toEqual(['page/enterprise/index'])
    stack.screenShown(board.id)
    expect(screens()).toEqual(['page/enterprise/index'])
  })
})

describe('tab screens', () => {
  it.each([
    ['a tab screen from a tab screen takes its place', 'page/enterprise/index', 'page/enterprise/kanban', ['page/enterprise/kanban']],
    ['a tab screen from another screen opens over it', 'page/enterprise/customer/list', 'page/enterprise/index', ['page/enterprise/customer/list', 'page/enterprise/index']],
    ['another screen from a tab screen opens over it', 'page/enterprise/my', 'page/privacy', ['page/enterprise/my', 'page/privacy']],
  ] as const)('%s', (_case, from, to, after) => {
    stack.resetTo(from)
    const win = stack.topWindow()!
    createScreenHandle(win.id, from, {}, {}).open(to as 'page/privacy', {}, { animation: 'in' })
    expect(screens()).toEqual(after)
    expect(stack.topWindow()!.animation).toBe('in')
  })

  it('a replaced tab window answers no call any more; its successor answers in its stead', async () => {
    const home = stack.topWindow()!
    const reloaded: string[] = []
    stack.accept(home.id, { getDataReload: () => reloaded.push('old home') })
    const list = stack.open(home.id, 'page/enterprise/clue/list')
    const board = stack.open(home.id, 'page/enterprise/kanban', {}, { inPlace: true })
    stack.accept(board.id, { getDataReload: () => reloaded.push('board') })
    stack.callOpener(list.id, 'getDataReload')
    await tick()
    expect(reloaded).toEqual(['board'])
  })
})

describe('repeating timers of a screen', () => {
  afterEach(() => vi.useRealTimers())

  const poll = () => {
    vi.useFakeTimers()
    const win = stack.topWindow()!
    const handle = createScreenHandle(win.id, 'page/enterprise/index', {}, {})
    let runs = 0
    const stop = handle.every(5000, () => runs++)
    return { handle, stop, runs: () => runs }
  }

  it('pause while another window covers theirs, and run once at once when it is on top again', () => {
    const { handle, runs } = poll()
    vi.advanceTimersByTime(10_000)
    expect(runs()).toBe(2)
    handle.cover(true)
    vi.advanceTimersByTime(60_000)
    expect(runs()).toBe(2)
    handle.cover(false)
    expect(runs()).toBe(3)
    vi.advanceTimersByTime(4999)
    expect(runs()).toBe(3)
    vi.advanceTimersByTime(1)
    expect(runs()).toBe(4)
    handle.dispose()
    vi.advanceTimersByTime(60_000)
    expect(runs()).toBe(4)
  })

  it.each([
    ['stopped while covered', (h: ReturnType<typeof poll>) => (h.handle.cover(true), h.stop(), h.handle.cover(false))],
    ['the screen left while covered', (h: ReturnType<typeof poll>) => (h.handle.cover(true), h.handle.dispose(), h.handle.cover(false))],
    ['covered twice, then stopped', (h: ReturnType<typeof poll>) => (h.handle.cover(true), h.handle.cover(true), h.stop())],
  ])('stay stopped when %s', (_case, steps) => {
    const h = poll()
    steps(h)
    vi.advanceTimersByTime(60_000)
    expect(h.runs()).toBe(0)
  })

  describe('while the app is in the background', () => {
    const appIs = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    afterEach(() => appIs('visible'))

    it('pause, and run once at once when it is in front again', () => {
      const { handle, runs } = poll()
      appIs('hidden')
      vi.advanceTimersByTime(30_000)
      expect(runs()).toBe(0)
      appIs('visible')
      expect(runs()).toBe(1)
      vi.advanceTimersByTime(5000)
      expect(runs()).toBe(2)
      handle.dispose()
    })

    it.each([
      ['uncovered in the background: on coming to the front', (h: ReturnType<typeof poll>) => (h.handle.cover(true), appIs('hidden'), h.handle.cover(false)), () => appIs('visible')],
      ['in front again while covered: once on top', (h: ReturnType<typeof poll>) => (appIs('hidden'), h.handle.cover(true), appIs('visible')), (h: ReturnType<typeof poll>) => h.handle.cover(false)],
    ])('run once when both are over, %s', (_case, meanwhile, last) => {
      const h = poll()
      meanwhile(h)
      vi.advanceTimersByTime(30_000)
      expect(h.runs()).toBe(0)
      last(h)
      expect(h.runs()).toBe(1)
      h.handle.dispose()
    })

    it('of a screen that left do not run when the app comes back', () => {
      const { handle, runs } = poll()
      appIs('hidden')
      handle.dispose()
      appIs('visible')
      vi.advanceTimersByTime(30_000)
      expect(runs()).toBe(0)
    })
  })

  it('of a screen mounted under another wait until it is on top', () => {
    vi.useFakeTimers()
    const handle = createScreenHandle(stack.topWindow()!.id, 'page/enterprise/wait', {}, {}, { covered: true })
    let runs = 0
    handle.every(5000, () => runs++)
    vi.advanceTimersByTime(20_000)
    expect(runs).toBe(0)
    handle.cover(false)
    expect(runs).toBe(1)
    handle.dispose()
  })
})

describe('a screen prepared under the shown one', () => {
  it('says what back does and which calls it accepts only once it shows; the shown screen keeps its own meanwhile', async () => {
    const win = stack.topWindow()!
    const seen: string[] = []
    const shown = createScreenHandle(win.id, 'index', {}, {})
    shown.onBack(() => seen.push('back on the shown screen'))
    const prepared = createScreenHandle(win.id, 'page/login', {}, {}, { covered: true, prepared: true })
    prepared.onBack('quit')
    prepared.accept({ reloadView: () => seen.push('prepared') })
    stack.callSelf(win.id, 'reloadView')
    stack.hardwareBack()
    expect(seen).toEqual(['back on the shown screen'])
    expect(stack.quitted.value).toBe(false)
    seen.length = 0
    prepared.show(true)
    shown.dispose()
    stack.callSelf(win.id, 'reloadView')
    expect(seen).toEqual(['prepared'])
    stack.hardwareBack()
    expect(stack.quitted.value).toBe(true)
    prepared.dispose()
  })

  it('counts its one-off timers from when it shows', () => {
    vi.useFakeTimers()
    const win = stack.topWindow()!
    const prepared = createScreenHandle(win.id, 'page/login', {}, {}, { covered: true, prepared: true })
    const seen: string[] = []
    prepared.after(500, () => seen.push('kept'))
    const cancel = prepared.after(500, () => seen.push('cancelled'))
    cancel()
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([])
    prepared.show(true)
    vi.advanceTimersByTime(499)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual(['kept'])
    prepared.dispose()
    vi.useRealTimers()
  })

  it('starts its repeating timers when it shows, without the run at once of a screen back on top', () => {
    vi.useFakeTimers()
    const prepared = createScreenHandle(stack.topWindow()!.id, 'page/enterprise/index', {}, {}, { covered: true, prepared: true })
    let runs = 0
    prepared.every(5000, () => runs++)
    vi.advanceTimersByTime(20_000)
    prepared.show(true)
    prepared.cover(false)
    expect(runs).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(runs).toBe(1)
    prepared.dispose()
    vi.useRealTimers()
  })
})
