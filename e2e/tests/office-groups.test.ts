// The department tree kept by the administrator, one level at a time: a department added, renamed and
// deleted through the app's own entries, and a level opened by its triangle.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, inTitleBar, tab, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { atHome } from './lists-support'
import { fieldRow } from './office-support'

type Db = import('better-sqlite3').Database

/**
 * Returns all rows of that title, so one helper can prove presence, absence and that there is no
 * duplicate. It does not filter by enterprise, so the titles used here have to be unique in the
 * database.
 */
const departments = (db: Db, title: string) => db.prepare('SELECT id, fid FROM department WHERE title = ?').all(title) as { id: number; fid: number }[]

test('a department is added, renamed and deleted from the department screen', async ({ loginAs, server }) => {
  const page = await atHome(loginAs, '13800000001')
  await tab(page, '我的').click()
  await top(page).getByText('部门管理', { exact: true }).click()
  await expectScreen(page, 'page/enterprise/work/group')
  const screen = top(page)
  await expect(screen.getByTestId('group-heading')).toHaveText('杭州云帆科技有限公司')
  await expectAccessible(page)
  // The root department is the row with fid 0. Its title is part of the add button's name, and its
  // id is what the new row must carry as fid.
  const root = server.db.prepare("SELECT id, title FROM department WHERE fid = 0 AND enterpriseId = (SELECT enterpriseId FROM user WHERE phone = '13800000001')").get() as { id: number; title: string }

  await screen.getByRole('button', { name: `在${root.title}下新增部门` }).click()
  await expectScreen(page, 'page/form')
  await expect(inTitleBar(page, '新增部门')).toBeVisible()
  await fieldRow(page, '部门名称').locator('input').fill('市场部')
  await inTitleBar(page, '完成').click()
  await expectScreen(page, 'page/enterprise/work/group')
  // Waiting for the name on the screen comes first because the database is then read just once,
  // without polling.
  await expect(top(page).getByText('市场部', { exact: true })).toBeVisible()
  const [added] = departments(server.db, '市场部')
  // If no row was found, added is undefined and this fails here, before the steps that build on
  // it.
  expect(added).toMatchObject({ fid: root.id })

  await top(page).getByRole('button', { name: '编辑市场部' }).click()
  await expect(inTitleBar(page, '编辑部门')).toBeVisible()
  await expect(fieldRow(page, '部门名称').locator('input')).toHaveValue('市场部')
  await fieldRow(page, '部门名称').locator('input').fill('品牌市场部')
  await inTitleBar(page, '完成').click()
  await expectScreen(page, 'page/enterprise/work/group')
  await expect(top(page).getByText('品牌市场部', { exact: true })).toBeVisible()
  // Comparing with the row read after adding shows that renaming kept the same id and parent, and
  // that one department bears the new title, instead of a second one having been made.
  expect(departments(server.db, '品牌市场部')).toEqual([added])

  await top(page).getByRole('button', { name: '删除品牌市场部' }).click()
  const question = dialog(page, '请谨慎删除，业务数据可能关联此信息！')
  await question.getByRole('button', { name: '确定' }).click()
  // The deletion is sent after the confirmation, so the toast is awaited before the row is looked
  // for.
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(top(page).getByText('品牌市场部', { exact: true })).toHaveCount(0)
  expect(departments(server.db, '品牌市场部')).toEqual([])
})

test('only a department with sub-departments has a triangle, which opens its level', async ({ loginAs, server }) => {
  const enterpriseId = server.db.prepare("SELECT enterpriseId FROM user WHERE phone = '13800000001'").pluck().get()
  // Takes the first two departments directly under the root, in order of sort and then id. The
  // first is given a child below; the second must have none, since it stands for the case without
  // a triangle.
  const [first, second] = server.db.prepare('SELECT id, title FROM department WHERE enterpriseId = ? AND fid = (SELECT id FROM department WHERE enterpriseId = ? AND fid = 0) ORDER BY sort, id').all(enterpriseId, enterpriseId) as { id: number; title: string }[]
  // Inserted before the user signs in and opens the screen, so the child is there when the tree is
  // loaded.
  server.db.prepare("INSERT INTO department (enterpriseId, fid, title, sort, addTime) VALUES (?, ?, '华东小组', 0, '2026-12-01 09:00:00')").run(enterpriseId, first!.id)
  const page = await atHome(loginAs, '13800000001')
  await tab(page, '我的').click()
  await top(page).getByText('部门管理', { exact: true }).click()
  await expectScreen(page, 'page/enterprise/work/group')
  const screen = top(page)
  await expect(screen.getByTestId(`group-row-${first!.id}`).getByTestId('group-triangle')).toBeVisible()
  await expect(screen.getByTestId(`group-row-${second!.id}`).getByTestId('group-triangle')).toHaveCount(0)
  // A department without sub-departments is no button.
  await expect(screen.getByTestId(`group-row-${second!.id}`).getByRole('button', { name: second!.title, exact: true })).toHaveCount(0)
  // The department's name is a button in its own right, and pressing it opens the level below.
  await screen.getByRole('button', { name: first!.title, exact: true }).click()
  await expect(screen.getByText('华东小组', { exact: true })).toBeVisible()
  // Pressing the heading leaves the opened level, so the child is no longer on the screen.
  await screen.getByTestId('group-heading').click()
  await expect(screen.getByText('华东小组', { exact: true })).toHaveCount(0)
})
