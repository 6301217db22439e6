/*
 * Drives a signed-in member's request to cancel the account or the enterprise, from the 我的 tab to
 * the row stored in feedback, and then the notice screen that the account form links to. The
 * request test is generated once per entry of the case table, so both screens go through the same
 * steps and differ only in their texts, the member's jsee and the stored type. Each run adds its
 * own member, so reading feedback by user id finds no other run's rows.
 */
import { expect, expectScreen, test, top } from '../support/fixtures'
import { dialog, inTitleBar, tab, toast } from '../support/app'
import { addMember, storedToken, tokenWorks } from './workspace-support'
import { expectAccessible } from '../support/accessibility'

/**
 * `type` does double duty: it makes the member names differ (申请人1, 申请人2) and is the value expected
 * in the stored row. `as const` keeps jsee at the literal types 0 and 3 instead of widening it to
 * number.
 */
const cases = [
  { kind: '帐号', entry: '注销帐号', screen: 'page/enterprise/user/cancelAccount', jsee: 0 as const, question: '确定注销帐号吗?', reason: '这是多余帐号', type: 1 },
  { kind: '企业', entry: '注销企业', screen: 'page/enterprise/user/cancelEnterprise', jsee: 3 as const, question: '确定注销企业吗?', reason: '这是多余组织', type: 2 },
]

for (const c of cases) {
  test(`a request to cancel the ${c.kind} needs the ticked notice, is confirmed, sent and ends the session`, async ({ server, loginAs }) => {
    const me = addMember(server.db, { name: `申请人${c.type}`, jsee: c.jsee })
    const requests = () => server.db.prepare('SELECT type, lable, content FROM feedback WHERE userId = ?').all(me.id)
    const page = await loginAs(me.phone)
    await expectScreen(page, 'page/enterprise/index')
    await tab(page, '我的').click()
    await top(page).getByText(c.entry, { exact: true }).click()
    await expectScreen(page, c.screen)
    const screen = top(page)
    await expect(inTitleBar(page, c.entry)).toBeVisible()
    await expect(screen.getByText('请选择注销原因')).toBeVisible()
    await expectAccessible(page)
    // Each reason is a row with a radio at its end, named by the reason.
    const checked = screen.getByRole('radio', { checked: true })
    // The locator is looked up again at each use, so the same `checked` finds 其他原因 here and the
    // newly chosen reason below.
    await expect(checked).toHaveAccessibleName('其他原因')

    await screen.getByText(c.reason, { exact: true }).click()
    await expect(checked).toHaveAccessibleName(c.reason)
    await screen.getByPlaceholder('请填写详细原因以帮助我们做得更好（选填）').fill('公司已合并')
    await screen.getByRole('button', { name: '确定注销' }).click()
    await expect(toast(page, '请阅读并同意Korvia注销须知')).toBeVisible()
    // The toast has to be awaited first: a count of zero would pass at once, before the page had
    // reacted to the tap.
    await expect(dialog(page, c.question)).toHaveCount(0)

    await screen.getByText('我已阅读并同意').click()
    await screen.getByRole('button', { name: '确定注销' }).click()
    const question = dialog(page, c.question)
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: '取消' }).click()
    expect(requests()).toEqual([])

    // Hold the request until the waiting dialog was seen.
    let release!: () => void
    // A promise runs its executor synchronously, so `release` is assigned before the route or the
    // call below can use it.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/ecology/feedback/add', async (route) => {
      await held
      await route.continue()
    })
    await screen.getByRole('button', { name: '确定注销' }).click()
    await question.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('正在提交')).toBeVisible()
    // Read while the request is still held, so this is the token of the live session, which the
    // server must refuse afterwards.
    const token = await storedToken(page)
    release()
    await expectScreen(page, 'page/login')
    expect(requests()).toEqual([{ type: c.type, lable: c.reason, content: '公司已合并' }])
    await expect.poll(() => tokenWorks(server, token)).toBe(false)
  })
}

test('the cancellation notice opens in place and leads back to the request', async ({ server, loginAs }) => {
  const me = addMember(server.db, { name: '注销须知', jsee: 0 })
  const page = await loginAs(me.phone)
  await expectScreen(page, 'page/enterprise/index')
  await tab(page, '我的').click()
  await top(page).getByText('注销帐号', { exact: true }).click()
  await top(page).getByText('《Korvia注销须知》').click()
  await expectScreen(page, 'page/enterprise/user/cancelAccountInfo')
  for (const heading of ['一、注销条件', '二、注销结果', '三、联系我们']) await expect(top(page).getByRole('heading', { name: heading })).toBeVisible()
  await expectAccessible(page)
  await expect(top(page)).toContainText('无法')
  await page.goBack()
  await expectScreen(page, 'page/enterprise/user/cancelAccount')
})
