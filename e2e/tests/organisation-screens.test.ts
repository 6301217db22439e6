/*
 * Works through the screens reached from the home and my page: cards, personal data, feedback,
 * contact, configuration and members. fromMyPage opens an entry, the form helpers fill and submit,
 * and the screen the form was opened from is then expected to show the change, often confirmed by
 * a query on the server's database. That database is shared with other tests, so those that rename
 * or configure something undo it in a finally block, which also runs when a step in between fails.
 */
import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { backArrow, dialog, homeEntry, inTitleBar, tab, toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'
import { choose, formReady, formRow, tapDone } from './form-support'
import { addCustomer, rows } from './lists-support'
import { decideJoin, enterpriseId, registeredAccount } from '../support/onboarding'

async function fromMyPage(page: Page, entry: string): Promise<void> {
  // Needs a screen that shows the bottom tabs, such as the home screen after login.
  await tab(page, '我的').click()
  await expectScreen(page, 'page/enterprise/my')
  await top(page).getByText(entry, { exact: true }).click()
}

/**
 * Accepts either kind of text control. Playwright refuses to fill a locator that matches several
 * elements, so first() settles rows that hold more than one.
 */
const fill = (page: Page, title: string, text: string) => formRow(page, title).locator('input, textarea').first().fill(text)

test('the card list searches the enabled cards, and a card counts one visit per opening', async ({ loginAs, server }) => {
  const page = await loginAs('13800000003')
  await homeEntry(page, '名片').first().click()
  await expectScreen(page, 'page/enterprise/card/list')
  await expectAccessible(page)
  // The seeded card of 13800000022 is disabled: it is not listed.
  const enabled = server.db.prepare("SELECT count(*) FROM card_user c JOIN enterprise e ON e.id = c.enterpriseId WHERE e.tit = '云帆科技' AND c.ifEnable = 1").pluck().get()
  // The expected number is counted in the database and not fixed, so the check still holds when
  // the seeded cards change.
  await expect(rows(page)).toHaveCount(enabled as number)
  // Registered before typing and matched on the whole keyword, so the request of the unfiltered
  // list cannot be mistaken for the search.
  const body = page.waitForRequest((r) => new URL(r.url()).pathname === '/ecology/cardUser/rows' && (r.postDataJSON() as { keyword?: string }).keyword === '李晓明')
  await top(page).getByPlaceholder('搜索姓名、手机号码').fill('李晓明')
  // Searching must keep the filter on enabled cards and start again at the first page.
  expect((await body).postDataJSON()).toMatchObject({ ifEnable: 1, keyword: '李晓明', page: 1 })
  await expect(rows(page)).toHaveCount(1)

  // A function, so that each call queries again; it counts the visits to the card owned by this
  // phone number.
  const visits = () => server.db.prepare("SELECT count(*) FROM card_visit v JOIN card_user c ON c.id = v.cardUserId JOIN user u ON u.id = c.userId WHERE u.phone = '13800000002'").pluck().get() as number
  // Other openings may already be on record, so the test compares with this value instead of
  // expecting exactly one.
  const before = visits()
  await rows(page).first().click()
  await expectScreen(page, 'page/enterprise/card/detail')
  await expect(inTitleBar(page, '李晓明的名片')).toBeVisible()
  await expect(top(page).getByTestId('card-face')).toContainText('（微信同号）')
  await expectAccessible(page)
  // Polled, because the visit may reach the database only after the card is on screen.
  await expect.poll(visits).toBe(before + 1)
  await backArrow(page).click()
  await expectScreen(page, 'page/enterprise/card/list')
  // Returning to the list must not count a second time.
  expect(visits()).toBe(before + 1)
})

test('personal information is edited through its form, and my page shows the new name on return', async ({ loginAs, server }) => {
  const own = server.db.prepare("SELECT i.userId, i.name, i.signature FROM user_information i JOIN user u ON u.id = i.userId WHERE u.phone = '13800000021'").get() as Record<string, unknown>
  const page = await loginAs('13800000021')
  try {
    await fromMyPage(page, '个人信息')
    await expectScreen(page, 'page/enterprise/user/userInfo')
    await expect(top(page).getByText('13800000021')).toBeVisible()
    await expectAccessible(page)
    await top(page).getByRole('button', { name: '编辑' }).click()
    await formReady(page, '编辑个人信息')
    await fill(page, '姓名', '陈小满')
    await fill(page, '个性签名', '客户第一')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/user/userInfo')
    await expect(top(page).getByText('客户第一')).toBeVisible()
    await backArrow(page).click()
    await expectScreen(page, 'page/enterprise/my')
    // My page was already opened before the edit, so the new heading proves that it does not keep
    // the name it loaded then.
    await expect(top(page).getByRole('heading', { name: '陈小满' })).toBeVisible()
  } finally {
    server.db.prepare('UPDATE user_information SET name = @name, signature = @signature WHERE userId = @userId').run(own)
  }
})

test('feedback needs its text before it asks, then goes once confirmed', async ({ loginAs, server }) => {
  const page = await loginAs('13800000002')
  await fromMyPage(page, '反馈建议')
  await expectScreen(page, 'page/enterprise/user/feedback')
  await expectAccessible(page)
  await top(page).getByRole('button', { name: '确定提交' }).click()
  await expect(top(page).getByText('请填写反馈内容')).toBeVisible()
  // Checked after the message has appeared, so the dialog is known to be held back and not merely
  // late.
  await expect(dialog(page, '确定提交反馈建议吗?')).toHaveCount(0)
  await top(page).getByText('功能缺陷', { exact: true }).click()
  await top(page).getByPlaceholder('请填写详细原因以帮助我们做得更好（必填）').fill('导出报表时偶尔卡住')
  await top(page).getByRole('button', { name: '确定提交' }).click()
  await dialog(page, '确定提交反馈建议吗?').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '反馈成功')).toBeVisible()
  await expectScreen(page, 'page/enterprise/my')
  // all() returns every row with this text, so feedback sent twice would fail here too. The chosen
  // label is stored both as text and as type 3.
  expect(server.db.prepare("SELECT lable, type FROM feedback WHERE content = '导出报表时偶尔卡住'").all()).toEqual([{ lable: '功能缺陷', type: 3 }])
})

test('the contact card offers its number to call', async ({ loginAs }) => {
  const page = await loginAs('13800000001')
  await fromMyPage(page, '专属顾问')
  await expectScreen(page, 'page/enterprise/user/contactUs')
  await expect(top(page).getByText('企业级客户关系管理系统')).toBeVisible()
  // The number itself is left open: any run of digits and hyphens passes, and the button is not
  // pressed.
  await expect(top(page).getByRole('button', { name: /^拨打 [\d-]+$/ })).toBeVisible()
  await expectAccessible(page)
})

test('stages, custom fields, areas and approval types are listed with their marks and added through their forms', async ({ loginAs, server }) => {
  const page = await loginAs('13800000001')
  // Four configuration lists are visited in one session. Each part leaves by the back arrow,
  // because the next title is looked up on the configuration list.
  try {
    await fromMyPage(page, '常规配置')
    await top(page).getByText('客户流程', { exact: true }).click()
    await expectScreen(page, 'page/enterprise/config/config12')
    // Exactly one stage may carry the initial mark.
    await expect(top(page).locator('.config__mark').getByText('初始')).toHaveCount(1)
    await inTitleBar(page, '新增').click()
    await formReady(page, '新增流程阶段')
    await fill(page, '阶段名称', '方案评审')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/config/config12')
    await expect(top(page).getByText('方案评审')).toBeVisible()
    await expectAccessible(page)

    await backArrow(page).click()
    await top(page).getByText('合同字段', { exact: true }).click()
    await expectScreen(page, 'page/enterprise/config/config11')
    await expect(top(page).getByRole('region', { name: '系统字段' })).toContainText('最近回款时间')
    await inTitleBar(page, '新增').click()
    await formReady(page, '新增自定义字段')
    await fill(page, '字段名称', '项目代号')
    // One press turns the switch off, since the field is listed as hidden afterwards: a new field
    // starts out enabled.
    await top(page).getByRole('switch', { name: /是否启用/ }).click()
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/config/config11')
    await expect(top(page).getByRole('listitem').filter({ hasText: '项目代号' }).getByLabel('已隐藏')).toBeVisible()

    await backArrow(page).click()
    await top(page).getByText('考勤配置', { exact: true }).click()
    await expectScreen(page, 'page/enterprise/config/config30')
    await expect(top(page).getByText('请设置考勤位置').first()).toBeVisible()
    await top(page).getByRole('button', { name: /外勤考勤/ }).click()
    await formReady(page, '编辑考勤区域')
    // Changes an existing area instead of adding one, so the cleanup has to write the old time
    // back where the other entries are simply deleted.
    await fill(page, '上班时间', '10:00')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/config/config30')
    await expect(top(page).getByText('上班时间：10:00')).toBeVisible()
    await expectAccessible(page)

    await backArrow(page).click()
    await top(page).getByText('审批配置', { exact: true }).click()
    await expectScreen(page, 'page/enterprise/config/config33')
    await expect(top(page).getByRole('heading', { name: '人事' })).toBeVisible()
    await expect(top(page).getByRole('listitem').filter({ hasText: '采购申请' }).getByLabel('已隐藏')).toBeVisible()
    await inTitleBar(page, '新增').click()
    await formReady(page, '新增审批类型')
    await fill(page, '审批名称', '用章申请')
    // The group chosen here decides the region in which the new type is looked for after saving.
    await choose(page, '所属分组', '行政')
    await fill(page, '显示名称', '用章')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/config/config33')
    await expect(top(page).getByRole('region', { name: '行政' })).toContainText('用章申请')
    await expectAccessible(page)
  } finally {
    // Every row is found by the title typed above, and a statement that matches nothing does no
    // harm, so the cleanup works wherever the test stopped.
    server.db.prepare("DELETE FROM task_proces WHERE procesName = '方案评审'").run()
    server.db.prepare("DELETE FROM custom_field WHERE title = '项目代号'").run()
    // 09:30 is written here as a fixed value, not read beforehand, so it has to follow the seeded
    // time if that changes.
    server.db.prepare("UPDATE work_config SET goToWorkTime = '09:30' WHERE title = '外勤考勤'").run()
    server.db.prepare("DELETE FROM approve WHERE approveName = '用章申请'").run()
  }
})

test('the administrator edits a member from the detail menu', async ({ loginAs, server }) => {
  const page = await loginAs('13800000001')
  try {
    await fromMyPage(page, '成员管理')
    await top(page).getByRole('heading', { name: '刘洋' }).click()
    await expectScreen(page, 'page/enterprise/user/detail')
    await top(page).getByRole('button', { name: '成员操作' }).click()
    await top(page).getByRole('menuitem', { name: '编辑' }).click()
    await formReady(page, '编辑成员')
    // The form must open with the member's present name, which shows that it was loaded for this
    // member before anything is typed.
    await expect(formRow(page, '姓名').locator('input')).toHaveValue('刘洋')
    await fill(page, '姓名', '刘洋洋')
    await tapDone(page)
    await expectScreen(page, 'page/enterprise/user/detail')
    await expect(top(page).getByRole('heading', { name: '刘洋洋' })).toBeVisible()
  } finally {
    // Looks for the new name, so it changes nothing if the edit was never saved.
    server.db.prepare("UPDATE user_information SET name = '刘洋' WHERE name = '刘洋洋'").run()
  }
})

test("a member's work is handed over from the detail menu, and the member leaves the list", async ({ loginAs, server }) => {
  // The handover takes its member out of the organisation, so a freshly registered one is used and
  // the seeded members stay in place for other tests.
  const account = await registeredAccount(server, '钱晓东')
  const yunfan = enterpriseId(server, '云帆科技')
  expect((await server.api('/apiinterface/member/joinEnterprise', { enterpriseId: String(yunfan) }, account.token)).code).toBe(0)
  // The request must have been made before it can be accepted, so the two calls cannot change
  // places.
  expect(await decideJoin(server, 'accept', { enterpriseId: yunfan, userId: account.user.uid })).toBe(true)
  // The customer belongs to the member and is the piece of work whose new owner is checked at the
  // end.
  const customerId = addCustomer(server.db, yunfan, account.user.uid, '钱氏五金')
  try {
    const page = await loginAs('13800000001')
    await fromMyPage(page, '成员管理')
    await top(page).getByPlaceholder('搜索联系人姓名、电话').fill('钱晓东')
    await top(page).getByRole('heading', { name: '钱晓东' }).click()
    await expectScreen(page, 'page/enterprise/user/detail')
    await expect(top(page).getByText('未成交客户：')).toBeVisible()
    await top(page).getByRole('button', { name: '成员操作' }).click()
    await top(page).getByRole('menuitem', { name: '工作交接' }).click()
    await formReady(page, '工作交接')
    await choose(page, '交接给', '王芳')
    await tapDone(page)
    await expect(toast(page, '该成员已被移出组织')).toBeVisible()
    await expectScreen(page, 'page/enterprise/user/list')
    await expect(top(page).getByRole('heading', { name: '钱晓东' })).toHaveCount(0)
    // ccusPPerson holds the owner's user id; the join turns it into a phone number, which must be
    // that of the colleague chosen in the form.
    const owner = server.db.prepare('SELECT u.phone FROM customer c JOIN user u ON u.id = c.ccusPPerson WHERE c.id = ?').pluck().get(customerId)
    expect(owner).toBe('13800000003')
  } finally {
    server.db.prepare('DELETE FROM customer WHERE id = ?').run(customerId)
  }
})
