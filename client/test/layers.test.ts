/*
 * Checks what the hardware back key does when something lies over the screen: the newest open
 * layer that belongs to the top window or to the app is closed first, and only when there is none
 * does the window itself step back. Dialogs, openLayer and useLayer feed the same registry, and
 * the window stack shows whether a back press was used up by a layer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'

// Vant's dialog stands open until the test answers it; the back key must settle it without Vant.
const vant = vi.hoisted(() => ({
  // Placeholder until a mocked dialog opens and puts its own resolver here. It is created through
  // vi.hoisted because the mock factory is lifted above the ordinary declarations.
  answer: (_confirmed: boolean): void => undefined,
  closeDialog: vi.fn(),
}))
vi.mock('vant', () => ({
  allowMultipleToast: vi.fn(),
  closeDialog: vant.closeDialog,
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showDialog: vi.fn(() => new Promise((resolve, reject) => (vant.answer = (yes) => (yes ? resolve('confirm') : reject('cancel'))))),
  showConfirmDialog: vi.fn(() => new Promise((resolve, reject) => (vant.answer = (yes) => (yes ? resolve('confirm') : reject('cancel'))))),
}))

const dialogs = await import('@/platform/dialogs')
const stack = await import('@/platform/stack')
const { openLayer } = await import('@/platform/layers')
const { useLayer } = await import('@/core/layer')
const { current } = await import('@/platform/stack-model')

const screens = () => stack.stack.windows.map((w) => current(w).screen)

beforeEach(() => {
  // The stack is module state shared by all tests, so each one starts again from a single home
  // window.
  stack.resetTo('page/enterprise/index')
  vant.closeDialog.mockClear()
})

describe('the back key with layers open', () => {
  it('closes the confirm dialog, which answers false, and leaves the screen where it is', async () => {
    const home = stack.topWindow()!
    // Opening in place replaces the home screen in its window, which is why one entry is listed
    // afterwards.
    const my = stack.open(home.id, 'page/enterprise/my', {}, { inPlace: true })
    stack.setHardwareBack(my.id, 'returnHome')
    const answer = dialogs.confirm('确定退出登录吗？', { title: '确认提示' })
    stack.hardwareBack()
    expect(await answer).toBe(false)
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    expect(screens()).toEqual(['page/enterprise/my'])
    // The next back is the window's own again.
    stack.hardwareBack()
    expect(screens()).toEqual(['page/enterprise/index'])
  })

  // If the answered dialog stayed registered, this back press would be spent on it and the privacy
  // page would remain.
  it('lets a dialog answered by its buttons leave the registry', async () => {
    const answer = dialogs.confirm('确定删除吗？')
    vant.answer(true)
    expect(await answer).toBe(true)
    stack.open(stack.topWindow()!.id, 'page/privacy')
    stack.hardwareBack()
    expect(vant.closeDialog).not.toHaveBeenCalled()
    expect(screens()).toEqual(['page/enterprise/index'])
  })

  it.each([
    ['the newest of two layers of the top window', ['top', 'top'], [1], ['page/enterprise/index', 'page/privacy']],
    ["the app's own layer over the top window", ['top', 'app'], [1], ['page/enterprise/index', 'page/privacy']],
    ['none of a covered window: the top window steps back', ['below'], [], ['page/enterprise/index']],
  ] as const)('closes %s', (_case, owners, closed, after) => {
    const home = stack.topWindow()!
    const page = stack.open(home.id, 'page/privacy')
    const shut: number[] = []
    // Each layer records its index when closed, so [1] means that only the second one opened was
    // shut. A null owner stands for the app.
    owners.forEach((owner, i) => openLayer(() => shut.push(i), owner === 'app' ? null : owner === 'top' ? page.id : home.id))
    stack.hardwareBack()
    expect(shut).toEqual(closed)
    expect(screens()).toEqual(after)
  })

  it("a component's pop-up is a layer while it shows, and no longer once it closed or its scope ended", async () => {
    const scope = effectScope()
    const show = ref(false)
    scope.run(() => useLayer(show))
    const page = stack.open(stack.topWindow()!.id, 'page/privacy')
    show.value = true
    // The layer is registered by a watcher, which runs only after the tick.
    await nextTick()
    stack.hardwareBack()
    expect(show.value).toBe(false)
    expect(screens()).toEqual(['page/enterprise/index', 'page/privacy'])
    show.value = true
    await nextTick()
    // The pop-up is still showing here, so ending the scope alone must remove its layer. The back
    // press then closes the page.
    scope.stop()
    stack.hardwareBack()
    expect(stack.topWindow()!.id).not.toBe(page.id)
  })
})
