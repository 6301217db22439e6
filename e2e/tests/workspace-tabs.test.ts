import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, homeEntry, inTitleBar, tab } from '../support/app'
import { addBareEnterprise, addMember, addWait, storedToken, tokenWorks, yunfanId } from './workspace-support'
import { expectAccessible } from '../support/accessibility'

test.describe('the tab screens', () => {
  test('show the waiting-item badge and the to-do counts, and follow new items by the poll', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '待办测试', jsee: 0 })
    addWait(server.db, me.id, 1)
    addWait(server.db, me.id, 1)
    addWait(server.db, me.id, 2)
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    // The badge on the to-do tab is the number alone.
    await expect(tab(page, '待办').getByText('3', { exact: true })).toBeVisible()

    await tab(page, '待办').click()
    await expectScreen(page, 'page/enterprise/wait')
    await expectAccessible(page)
    const count = (key: string) => top(page).locator(`[data-todo="${key}"] [data-testid="todo-count"]`)
    await expect(count('data_xiaoxi1')).toHaveText('(2)')
    await expect(count('data_xiaoxi1')).toHaveClass(/k-red/)
    await expect(count('data_xiaoxi2')).toHaveText('(1)')
    await expect(count('data_xiaoxi3')).toHaveText('(0)')
    await expect(count('data_xiaoxi3')).toHaveClass(/k-grey/)
    await expect(tab(page, '待办')).toHaveAttribute('aria-current', 'page')

    addWait(server.db, me.id, 3)
    await expect(count('data_xiaoxi3')).toHaveText('(1)', { timeout: 12_000 })
    await expect(tab(page, '待办').getByText('4', { exact: true })).toBeVisible()
  })

  test('hide the badge for a user with nothing waiting', async ({ server, loginAs, app }) => {
    const me = addMember(server.db, { name: '无待办', jsee: 0 })
    const answered = app.waitForResponse((r) => r.url().includes('/apiinterface/main/waitSum'))
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    expect((await (await answered).json()).total).toBe(0)
    await expect(tab(page, '待办')).toBeVisible()
    await expect(tab(page, '待办')).toHaveText('待办')
  })

  test('open each other with the fade, leave the current tab inert, and return home on back', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    const windows = page.locator('.k-window')
    await tab(page, '首页').click()
    await expect(windows).toHaveCount(1)

    for (const [name, screen] of [['看板', 'page/enterprise/kanban'], ['我的', 'page/enterprise/my'], ['待办', 'page/enterprise/wait']] as const) {
      await tab(page, name).click()
      await expectScreen(page, screen)
      await expect(top(page)).toHaveClass(/anim-in/)
      // The screen is there, not only its window: its own tab is the current one.
      await expect(tab(page, name)).toHaveAttribute('aria-current', 'page')
      await page.goBack()
      await expectScreen(page, 'page/enterprise/index')
    }
    // Return-home opens a new home in the tab screen's place: the stack holds one tab window.
    await expect(windows).toHaveCount(1)
    await expect(top(page)).toHaveClass(/anim-in/)
  })

  test('back pressed while a tab screen is still loading waits for it and returns home', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    let arrive = () => {}
    const held = new Promise<void>((resolve) => (arrive = resolve))
    await page.route(/\/assets\/kanban-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await tab(page, '看板').click()
    await expectScreen(page, 'page/enterprise/kanban')
    await page.goBack()
    arrive()
    await expectScreen(page, 'page/enterprise/index')
    await expect(page.locator('.k-window')).toHaveCount(1)
    await expect(tab(page, '首页')).toBeVisible()
  })

  test('quit on the home screen with the hardware back key', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await page.goBack()
    await expect(page.locator('.k-window')).toHaveCount(0)
  })
})

test.describe('the home screen', () => {
  test('opens the form from the quick-create menu and the record screens from the grids', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await expect(inTitleBar(page, '云帆科技')).toBeVisible()
    await top(page).getByTestId('home-create').click()
    await top(page).getByText('创建合同', { exact: true }).click()
    await expectScreen(page, 'page/form')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ apaasId: '154', taskTypeId: '3' }))
    await page.goBack()

    await expectScreen(page, 'page/enterprise/index')
    await expect(top(page).getByText('新增线索', { exact: true })).toBeHidden()
    await homeEntry(page, '客户').click()
    await expectScreen(page, 'page/enterprise/customer/kanban')
    await page.goBack()

    await homeEntry(page, '经营').click()
    await expect(dialog(page, '请前往电脑端操作：')).toBeVisible()
  })

  test('opens the approval form of a configured type, or the approval screen when there is none', async ({ server, loginAs }) => {
    const enterpriseId = yunfanId(server.db)
    const leave = server.db
      .prepare("SELECT id FROM approve WHERE enterpriseId = ? AND ifEnable = 1 AND (description = '请假' OR approveName = '请假') ORDER BY (description = '请假') DESC, hist, id LIMIT 1")
      .pluck()
      .get(enterpriseId) as number
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await homeEntry(page, '请假').click()
    await expectScreen(page, 'page/approveForm')
    await expect(top(page)).toHaveAttribute('data-query', JSON.stringify({ approveId: String(leave) }))
  })

  test('opens the approval screen for a shortcut whose type the enterprise has not configured', async ({ server, loginAs }) => {
    const bare = addBareEnterprise(server.db, '空白测试')
    const page = await loginAs(bare.phone)
    await expectScreen(page, 'page/enterprise/index')
    await homeEntry(page, '出差').click()
    await expectScreen(page, 'page/enterprise/work/approve')
  })
})

test.describe('my page', () => {
  test('shows the management group to the administrator only', async ({ server, loginAs }) => {
    const photo = server.db.prepare("SELECT i.photo FROM user_information i JOIN user u ON u.id = i.userId WHERE u.phone = '13800000001'").pluck().get() as string
    const admin = await loginAs('13800000001')
    await expectScreen(admin, 'page/enterprise/index')
    await tab(admin, '我的').click()
    await expectScreen(admin, 'page/enterprise/my')
    await expect(top(admin).getByTestId('my-management')).toContainText('注销企业')
    await expectAccessible(admin)
    await expect(top(admin).getByText('陈建国')).toBeVisible()
    if (photo) await expect(top(admin).getByTestId('my-avatar').locator('img')).toHaveAttribute('src', new RegExp(`${photo}$`))
    else await expect(top(admin).getByTestId('my-avatar')).toContainText('上传照片')
  })

  test('hides the management group from a manager, and offers a photo to a user without one', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '部门经理', jsee: 1 })
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    await tab(page, '我的').click()
    await expectScreen(page, 'page/enterprise/my')
    await expect(top(page).getByText('常用功能')).toBeVisible()
    await expect(top(page).getByText('企业管理')).toHaveCount(0)
    await expect(top(page).getByTestId('my-avatar')).toHaveText('上传照片')
  })

  test('logs out after the confirmation, keeping the phone number and the permission flags', async ({ server, loginAs, app }) => {
    const me = addMember(server.db, { name: '退出测试', jsee: 0 })
    await app.addInitScript(() => localStorage.setItem('korvia.table.CAMERA', JSON.stringify({ permission: 1 })))
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    await tab(page, '我的').click()
    await top(page).getByText('退出登录', { exact: true }).click()
    const question = dialog(page, '确定退出登录吗？')
    await expect(question.getByText('确认提示', { exact: true })).toBeVisible()
    await question.getByRole('button', { name: '取消' }).click()
    await expectScreen(page, 'page/enterprise/my')

    const token = await storedToken(page)
    expect(await tokenWorks(server, token)).toBe(true)
    await top(page).getByText('退出登录', { exact: true }).click()
    await question.getByRole('button', { name: '确定' }).click()
    await expectScreen(page, 'page/login')
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('korvia.table.')).sort())).toEqual(['korvia.table.CAMERA', 'korvia.table.username'])
    await expect(top(page).getByPlaceholder('请输入手机号码')).toHaveValue(me.phone)
    // The session ended on the server too: a copy of the token is worth nothing.
    await expect.poll(() => tokenWorks(server, token)).toBe(false)
  })

  test('logs out on the phone even when the server cannot be told', async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: '断网退出', jsee: 0 })
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    let asked = false
    await page.route('**/web/logout', (route) => {
      asked = true
      return route.abort()
    })
    await tab(page, '我的').click()
    await top(page).getByText('退出登录', { exact: true }).click()
    await dialog(page, '确定退出登录吗？').getByRole('button', { name: '确定' }).click()
    await expectScreen(page, 'page/login')
    expect(asked).toBe(true)
    await expect.poll(() => storedToken(page)).toBe('')
  })
})

test.describe('a company renamed by its administrator', () => {
  test("shows its new name at the members' next home load", async ({ app, server, loginAs }) => {
    await app.clock.install()
    const member = addBareEnterprise(server.db, `改名前${Date.now() % 10000}`)
    const enterpriseId = server.db.prepare('SELECT enterpriseId FROM user WHERE id = ?').pluck().get(member.id) as number
    const page = await loginAs(member.phone)
    await expectScreen(page, 'page/enterprise/index')
    await expect(inTitleBar(page, server.db.prepare('SELECT tit FROM enterprise WHERE id = ?').pluck().get(enterpriseId) as string)).toBeVisible()

    server.db.prepare("UPDATE enterprise SET tit = '改名后', title = '改名后有限公司' WHERE id = ?").run(enterpriseId)
    // A while later, back from another tab.
    await page.clock.fastForward(60_000)
    await tab(page, '我的').click()
    await expectScreen(page, 'page/enterprise/my')
    await expect(top(page).getByText('改名后有限公司', { exact: true })).toBeVisible()
    await tab(page, '首页').click()
    await expectScreen(page, 'page/enterprise/index')
    await expect(inTitleBar(page, '改名后')).toBeVisible()
  })
})
