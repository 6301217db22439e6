import { describe, expect, it } from 'vitest'
import {
  closeWindow, createStackState, current, openerOf, openInPlaceOf, openWindow, parseTarget, queryParams, queryString,
  prepareIn, reloadWindow, replaceIn, stepBack, top,
} from '@/platform/stack-model'

describe('window stack', () => {
  const start = () => {
    const state = createStackState()
    const home = openWindow(state, parseTarget('page/enterprise/index'), { animation: 'in' })
    return { state, home }
  }

  it('opens a new window for every opening, even of the same screen', () => {
    const { state, home } = start()
    const a = openWindow(state, parseTarget('page/form?apaasId=215'), { openerId: home.id })
    const b = openWindow(state, parseTarget('page/form?apaasId=215'), { openerId: home.id })
    expect(a.id).not.toBe(b.id)
    expect(state.windows.map((w) => w.id)).toEqual([home.id, a.id, b.id])
    expect(top(state)).toBe(b)
    expect(a.animation).toBe('slide')
  })

  it('replaces in place into the window history, and back-or-close steps back before it closes', () => {
    const { state, home } = start()
    const win = openWindow(state, parseTarget('page/login'), { openerId: home.id })
    replaceIn(state, win.id, parseTarget('page/register'))
    expect(current(win).screen).toBe('page/register')
    expect(stepBack(state, win.id)).toBe('back')
    expect(current(win).screen).toBe('page/login')
    expect(stepBack(state, win.id)).toBe('closed')
    expect(state.windows).toEqual([home])
    expect(stepBack(state, win.id)).toBe('none')
  })

  describe('a prepared screen', () => {
    const prepared = () => {
      const { state, home } = start()
      const win = openWindow(state, parseTarget('index'), { openerId: home.id })
      prepareIn(state, win.id, parseTarget('page/login?from=start'))
      return { state, win, entry: win.prepared! }
    }

    it('is the one that shows when the window loads that same screen with the same parameters', () => {
      const { state, win, entry } = prepared()
      replaceIn(state, win.id, parseTarget('page/login', { from: 'start' }))
      expect(current(win)).toBe(entry)
      expect(win.prepared).toBeNull()
      expect(win.history.map((e) => e.screen)).toEqual(['index', 'page/login'])
    })

    it.each([
      ['loads another screen', (state: ReturnType<typeof prepared>['state'], id: number) => replaceIn(state, id, parseTarget('page/register'))],
      ['loads the screen with other parameters', (state: ReturnType<typeof prepared>['state'], id: number) => replaceIn(state, id, parseTarget('page/login'))],
      ['reloads', (state: ReturnType<typeof prepared>['state'], id: number) => reloadWindow(state, id)],
      ['steps back', (state: ReturnType<typeof prepared>['state'], id: number) => void stepBack(state, id)],
    ])('is dropped when the window %s', (_, step) => {
      const { state, win, entry } = prepared()
      step(state, win.id)
      expect(win.prepared ?? null).toBeNull()
      expect(win.history).not.toContain(entry)
    })
  })

  it('reload grows the generation only of that window', () => {
    const { state, home } = start()
    const other = openWindow(state, parseTarget('page/my'))
    reloadWindow(state, home.id)
    expect(home.generation).toBe(1)
    expect(other.generation).toBe(0)
  })

  it('finds the opener only while it is open', () => {
    const { state, home } = start()
    const child = openWindow(state, parseTarget('page/form'), { openerId: home.id })
    expect(openerOf(state, child.id)).toBe(home)
    closeWindow(state, home.id)
    expect(openerOf(state, child.id)).toBeUndefined()
    expect(openerOf(state, home.id)).toBeUndefined()
  })
})

describe('a window opened in the place of another', () => {
  it('takes its place and its opener; what the other opened counts the newcomer as its opener', () => {
    const state = createStackState()
    const login = openWindow(state, parseTarget('page/login'))
    const home = openWindow(state, parseTarget('page/enterprise/index'), { openerId: login.id, animation: 'in' })
    const detail = openWindow(state, parseTarget('page/enterprise/clue/detail?id=1'), { openerId: home.id })
    const board = openInPlaceOf(state, home.id, parseTarget('page/enterprise/kanban'), { animation: 'in' })
    expect(state.windows.map((w) => current(w).screen)).toEqual(['page/login', 'page/enterprise/kanban', 'page/enterprise/clue/detail'])
    expect(board).toMatchObject({ openerId: login.id, inPlaceOf: home.id, animation: 'in', generation: 0 })
    expect(openerOf(state, detail.id)).toBe(board)
  })

  it('opens on top, with no opener, when that window is gone', () => {
    const state = createStackState()
    const home = openWindow(state, parseTarget('page/enterprise/index'))
    const win = openInPlaceOf(state, 99, parseTarget('page/enterprise/my'))
    expect(state.windows).toEqual([home, win])
    expect(win).toMatchObject({ openerId: null, inPlaceOf: null })
  })

  it('keeps one window however many times the tab screens take each other\'s place', () => {
    const state = createStackState()
    const login = openWindow(state, parseTarget('page/login'))
    let tab = openWindow(state, parseTarget('page/enterprise/index'), { openerId: login.id })
    const screens = ['page/enterprise/wait', 'page/enterprise/kanban', 'page/enterprise/my', 'page/enterprise/index']
    for (let i = 0; i < 20; i++) tab = openInPlaceOf(state, tab.id, parseTarget(screens[i % 4]!), { animation: 'in' })
    expect(state.windows).toEqual([login, tab])
    expect(tab.openerId).toBe(login.id)
  })
})

describe('query parameters', () => {
  const { query } = parseTarget('page/form?apaasId=147&_procesId=12&defaultVal=x&subjectName=%E5%AE%A2%E6%88%B7&empty=', { taskTypeId: 1, gone: undefined })

  it.each([
    ['apaasId', '147'],
    ['_procesId', '12'],
    ['subjectName', '客户'],
    ['taskTypeId', '1'],
    ['empty', ''],
    ['absent', ''],
  ])('getQueryString(%s) = %j', (name, value) => {
    expect(queryString(query, name)).toBe(value)
  })

  it('getQueryParams leaves out defaultVal and names beginning with "_"', () => {
    expect(queryParams(query)).toEqual({ apaasId: '147', subjectName: '客户', empty: '', taskTypeId: '1' })
  })

  it('takes the screen name without a leading slash or extension', () => {
    expect(parseTarget('/page/enterprise/customer/list.html?addTime=day').screen).toBe('page/enterprise/customer/list')
  })
})
