// The department picker's descent and its one rule, that a choice is made on the level shown; and
// the card-style picker, which hands over nothing until a face is chosen.

import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, inTitleBar } from '../support/app'
import { openForm } from '../support/stack'
import { atHome } from './lists-support'
import { pickerRow, unique } from './pickers-support'

// Only the showcase operation has a department and a card-style field, and it has no entry in the app:
// the test build's hook opens it from the home.
import { localTime, yunfanId } from './workspace-support'
import { expectAccessible } from '../support/accessibility'

test('the department picker descends, starts its choice afresh there and climbs back to the top', async ({ loginAs, server }) => {
  const enterpriseId = yunfanId(server.db)
  const sales = server.db.prepare("SELECT id FROM department WHERE enterpriseId = ? AND title = '销售一部'").pluck().get(enterpriseId) as number
  const team = `华东组${unique()}`
  const teamId = Number(
    server.db
      .prepare('INSERT INTO department (enterpriseId, fid, title, sort, addTime) VALUES (?, ?, ?, 99, ?)')
      .run(enterpriseId, sales, team, localTime()).lastInsertRowid,
  )
  try {
    const page = await atHome(loginAs, '13800000002')
    await openForm(page, { apaasId: 9001 })
    await pickerRow(page, '所属部门').click()
    await expectScreen(page, 'page/funGroup')
    await expectAccessible(page)
    await expect(inTitleBar(page, '选择部门')).toBeVisible()
    await expect(top(page).getByTestId('group-heading')).toHaveText('杭州云帆科技有限公司')
    const choice = (name: string) => top(page).getByRole('radio', { name })
    await expect(choice('云帆科技')).toBeVisible()
    await expect(choice('销售一部')).toContainText('>')
    await expect(choice('销售二部')).not.toContainText('>')

    const confirmWithout = async () => {
      await top(page).getByRole('button', { name: '确认选择' }).click()
      await expect(dialog(page, '请选择部门')).toBeVisible()
      await dialog(page, '请选择部门').getByRole('button', { name: '确定' }).click()
      await expectScreen(page, 'page/funGroup')
    }
    await confirmWithout()

    await choice('销售一部').click()
    await expect(choice(team)).toBeVisible()
    await expect(choice('销售二部')).toBeHidden()
    await expect(top(page).getByRole('radio', { checked: true })).toHaveCount(0)
    await confirmWithout()

    await top(page).getByTestId('group-heading').click()
    await expect(choice('销售二部')).toBeVisible()
    await choice('销售一部').click()
    await choice(team).click()
    await expect(choice(team)).toHaveAttribute('aria-checked', 'true')
    await top(page).getByRole('button', { name: '确认选择' }).click()

    await expectScreen(page, 'page/form')
    await expect(pickerRow(page, '所属部门')).toHaveText(team)
    await top(page).locator('[data-field="1"] input').fill('部门客户')
    const posted = page.waitForRequest((r) => r.url().endsWith('/ecology/showcase/save9001'))
    await inTitleBar(page, '完成').click()
    expect(((await posted).postDataJSON() as Record<string, string>).groupId).toBe(String(teamId))
  } finally {
    server.db.prepare('DELETE FROM department WHERE id = ?').run(teamId)
  }
})

test('the card-style picker offers the eleven faces in order and hands over the chosen one', async ({ loginAs }) => {
  const page = await atHome(loginAs, '13800000002')
  await openForm(page, { apaasId: 9001 })
  await pickerRow(page, '名片样式').click()
  await expectScreen(page, 'page/funCardTemplate')
  await expectAccessible(page)
  await expect(inTitleBar(page, '名片样式')).toBeVisible()
  const faces = top(page).getByRole('radio')
  await expect(faces).toHaveCount(11)
  await expect.poll(() => faces.evaluateAll((all) => all.map((f) => f.getAttribute('aria-label')))).toEqual(
    Array.from({ length: 11 }, (_, i) => `样式${10 + i}`),
  )
  // Every face's picture is there.
  await expect.poll(() => faces.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

  await inTitleBar(page, '确定').click()
  await expectScreen(page, 'page/funCardTemplate')
  await expect(top(page).getByRole('radio', { checked: true })).toHaveCount(0)

  await top(page).getByRole('radio', { name: '样式15' }).click()
  await expect(top(page).getByRole('radio', { name: '样式15' })).toHaveAttribute('aria-checked', 'true')
  await inTitleBar(page, '确定').click()
  await expectScreen(page, 'page/form')
  await expect(pickerRow(page, '名片样式')).toHaveText('样式15')
  await top(page).locator('[data-field="1"] input').fill('名片客户')
  const posted = page.waitForRequest((r) => r.url().endsWith('/ecology/showcase/save9001'))
  await inTitleBar(page, '完成').click()
  expect(((await posted).postDataJSON() as Record<string, string>).style).toBe('15')
})
