// The forms the server describes, opened where a user opens them, ask the right things: a department
// without a head starts on nobody rather than on the administrator, and a text field stops at the
// server's limit for it, with a counter where the limit is a long one.

import type { Page } from '@playwright/test'
import { expect, expectScreen, test, top } from '../support/fixtures'
import { inTitleBar, tab } from '../support/app'
import { formReady, formRow } from './form-support'
import { atHome } from './lists-support'

/** An entry of my page, then of the screen it opens. */
async function fromMyPage(page: Page, entry: string, then?: string): Promise<void> {
  await tab(page, '我的').click()
  await expectScreen(page, 'page/enterprise/my')
  await top(page).getByText(entry, { exact: true }).click()
  if (then) await top(page).getByText(then, { exact: true }).click()
}

const field = (page: Page, title: string) => formRow(page, title).locator('input, textarea, [role="combobox"]').first()

const CASES: [string, string, (page: Page) => Promise<void>, string, (page: Page) => Promise<void>][] = [
  ['editing a department without a head starts 部门负责人 on nobody', '13800000001', async (page) => {
    await fromMyPage(page, '部门管理')
    await expectScreen(page, 'page/enterprise/work/group')
    await top(page).getByRole('button', { name: '编辑客户服务部' }).click()
  }, '编辑部门', async (page) => {
    await expect(field(page, '部门负责人')).toHaveText('请选择')
  }],
  ["a member's own name stops at 20 characters, the signature at 100 with a counter", '13800000021', async (page) => {
    await fromMyPage(page, '个人信息')
    await expectScreen(page, 'page/enterprise/user/userInfo')
    await top(page).getByRole('button', { name: '编辑' }).click()
  }, '编辑个人信息', async (page) => {
    await expect(field(page, '姓名')).toHaveAttribute('maxlength', '20')
    await expect(field(page, '个性签名')).toHaveAttribute('maxlength', '100')
    await expect(formRow(page, '个性签名')).toContainText(/\d+\/100/)
  }],
  ["an approval type's name and label stop at 20 characters", '13800000001', async (page) => {
    await fromMyPage(page, '常规配置', '审批配置')
    await expectScreen(page, 'page/enterprise/config/config33')
    await inTitleBar(page, '新增').click()
  }, '新增审批类型', async (page) => {
    await expect(field(page, '审批名称')).toHaveAttribute('maxlength', '20')
    await expect(field(page, '显示名称')).toHaveAttribute('maxlength', '20')
  }],
]

for (const [what, phone, open, title, check] of CASES) {
  test(what, async ({ loginAs }) => {
    const page = await atHome(loginAs, phone)
    await open(page)
    await formReady(page, title)
    await check(page)
  })
}
