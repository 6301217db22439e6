import type { Page } from '@playwright/test'
import { expect, expectScreen, test } from '../support/fixtures'
import { backArrow, toast, waitingDialog } from '../support/app'
import { openForm } from '../support/stack'
import { formReady, formRow, formTitleBar, formWindow, submit, tapDone } from './form-support'
import { expectAccessible } from '../support/accessibility'

const SAVE = '/ecology/showcase/save9001'
const HOME = '.k-window[data-screen="page/enterprise/index"]'

/** Marks the home screen's current mounting, so a reload (a new mounting) can be told apart. */
const markHome = (page: Page) => page.locator(`${HOME} main`).evaluate((el) => (el.dataset.mounting = 'before'))
const homeMarked = (page: Page) => page.locator(`${HOME} main`).evaluate((el) => el.dataset.mounting === 'before')

test.describe('the form screen', () => {
  // The showcase operations have no entry in the app, nor can a user give a form parameters: the test
  // build's hook opens them from the home.
  test.beforeEach(async ({ loginAs }) => {
    await expectScreen(await loginAs('13800000002'), 'page/enterprise/index')
  })

  test('posts its parameters over the fields, never those meant for itself', async ({ page }) => {
    await openForm(page, { apaasId: 9001, customerName: '参数里的名称', _procesId: '', _lookups: 'parallel', defaultVal: '9' })
    await formReady(page, '字段展示')
    await formRow(page, '客户名称').locator('input').fill('用户输入的名称')
    const body = await submit(page, SAVE)
    expect(body.customerName).toBe('参数里的名称')
    expect(body.apaasId).toBe('9001')
    expect(Object.keys(body).filter((k) => k.startsWith('_') || k === 'defaultVal')).toEqual([])
  })

  test('leaves out the customer row of a form opened for one customer, and posts the customer from its parameters', async ({ page }) => {
    await openForm(page, { apaasId: 9001, customerId: 77 })
    await formReady(page, '字段展示')
    await expect(formRow(page, '关联合同')).toBeVisible()
    await expect(formRow(page, '所属客户')).toHaveCount(0)
    await formRow(page, '客户名称').locator('input').fill('甲')
    expect((await submit(page, SAVE)).customerId).toBe('77')
  })

  test('with viewPage "reload" reloads its opener and shows nothing', async ({ page }) => {
    await markHome(page)
    await openForm(page, { apaasId: 9001, viewPage: 'reload' })
    await formReady(page, '字段展示')
    await formRow(page, '客户名称').locator('input').fill('乙')
    expect((await submit(page, SAVE)).viewPage).toBe('reload')
    await expectScreen(page, 'page/enterprise/index')
    await expect.poll(() => homeMarked(page)).toBe(false)
    await expect(page.getByText('操作成功', { exact: true })).toHaveCount(0)
  })

  test('without viewPage the opener says "操作成功" and is not reloaded', async ({ page }) => {
    await markHome(page)
    await openForm(page, { apaasId: 9001 })
    await formReady(page, '字段展示')
    await formRow(page, '客户名称').locator('input').fill('丙')
    await submit(page, SAVE)
    await expectScreen(page, 'page/enterprise/index')
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect.poll(() => homeMarked(page)).toBe(true)
  })

  test('a refused submission is reported and keeps everything entered', async ({ page }) => {
    await openForm(page, { apaasId: 9001, showcaseRefuse: 1 })
    await formReady(page, '字段展示')
    await formRow(page, '客户名称').locator('input').fill('留在表单里')
    await submit(page, SAVE)
    // A refusal is said at once, as an alert.
    await expect(page.getByRole('alert').filter({ hasText: '展示操作拒绝了这次提交' })).toBeVisible()
    await expect(waitingDialog(page)).toHaveCount(0)
    await expectScreen(page, 'page/form')
    await expect(formRow(page, '客户名称').locator('input')).toHaveValue('留在表单里')
  })

  test('a submission that gets no reply closes its dialog, is kept and goes again by itself', async ({ page }) => {
    await openForm(page, { apaasId: 9001 })
    await formReady(page, '字段展示')
    await formRow(page, '客户名称').locator('input').fill('网络断了')
    const sent: string[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname === SAVE && sent.push(r.postDataJSON().customerName)))
    await page.route(`**${SAVE}`, (route) => route.abort('internetdisconnected'), { times: 1 })
    await submit(page, SAVE)
    await expect(toast(page, '已保存，网络恢复后自动提交')).toBeVisible()
    await expect(waitingDialog(page)).toHaveCount(0)
    await expectScreen(page, 'page/enterprise/index')
    await expect.poll(() => sent).toEqual(['网络断了', '网络断了'])
    await expect(page.getByTestId('outbox-badge')).toHaveCount(0)
  })

  test('shows "正在加载" while the operation loads, then its title, "完成" and no rows when it has none', async ({ page }) => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/ecology/apaas/detail', async (route) => {
      await held
      await route.continue()
    })
    await openForm(page, { apaasId: 9003, taskTypeId: 1 })
    await expect(page.getByText('正在加载')).toBeVisible()
    release()
    await expect(formTitleBar(page, '空白表单')).toBeVisible()
    await expect(waitingDialog(page)).toHaveCount(0)
    await expect(formTitleBar(page, '完成')).toBeVisible()
    await expectAccessible(page)
    await expect(formWindow(page).locator('.k-form-row')).toHaveCount(0)
    expect(await submit(page, '/ecology/showcase/save9003')).toEqual({ apaasId: '9003', taskTypeId: '1', submitKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  test('an operation the server does not know says so in place of the fields', async ({ page }) => {
    await openForm(page, { apaasId: 999999 })
    await expect(formWindow(page).getByTestId('load-failure')).toContainText('操作不存在')
    await expectScreen(page, 'page/form')
    await expect(formWindow(page).locator('.k-form-row')).toHaveCount(0)
    await tapDone(page)
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/index')
  })
})
