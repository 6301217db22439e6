import { expect, expectScreen, test, top } from '../support/fixtures'
import { openForm } from '../support/stack'
import { choose, formReady, formRow, shown, submit, tapDone } from './form-support'

const SAVE = '/ecology/showcase/save9002'
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())

/** Which of the named rows are on screen. */
async function visible(page: import('@playwright/test').Page, titles: string[]): Promise<string[]> {
  const out: string[] = []
  for (const title of titles) if (await formRow(page, title).isVisible()) out.push(title)
  return out
}

test.describe('dependent fields', () => {
  test.beforeEach(async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    // The showcase operations have no entry in the app: the test build's hook opens them.
    await openForm(page, { apaasId: 9002 })
    await formReady(page, '联动展示')
  })

  test('follow their controlling select: shown when listed, hidden and emptied otherwise, required only while shown', async ({ page }) => {
    const sourceRows = ['推荐人', '搜索关键词', '展会日期']
    await expect.poll(() => visible(page, [...sourceRows, '资质照片', '负责部门', '重点行业', '不会出现'])).toEqual([])

    // The always-shown dependant carries its own check until the rule says otherwise.
    await tapDone(page)
    await expect(formRow(page, '行业说明').getByRole('alert')).toHaveText('行业说明不能为空')
    await formRow(page, '行业说明').locator('input').fill('暂无')

    await choose(page, '信息来源', '朋友推荐')
    await expect.poll(() => visible(page, sourceRows)).toEqual(['推荐人'])
    await tapDone(page)
    await expect(formRow(page, '推荐人').getByRole('alert')).toHaveText('请填写此项')
    await formRow(page, '推荐人').locator('input').fill('老王')

    await choose(page, '信息来源', '搜索引擎')
    await expect.poll(() => visible(page, sourceRows)).toEqual(['推荐人', '搜索关键词'])
    await expect.poll(() => shown(page, '推荐人')).toBe('老王')

    // Every change empties the dependants it does not list, also those already hidden.
    await choose(page, '信息来源', '展会活动')
    await expect.poll(() => visible(page, sourceRows)).toEqual(['展会日期'])
    await expect.poll(() => shown(page, '展会日期')).toBe('')

    await choose(page, '信息来源', '朋友推荐')
    await expect.poll(() => shown(page, '推荐人')).toBe('')
    await formRow(page, '推荐人').locator('input').fill('小李')

    // A user drop-down controls nothing, whatever a field names it.
    await choose(page, '负责人', '王芳')
    await expect.poll(() => visible(page, ['不会出现'])).toEqual([])

    const body = await submit(page, SAVE)
    expect(body).toMatchObject({ sources: '1', referrer: '小李', keyword: '', expoDate: '', industry: '', industryNote: '暂无', never: '', keyIndustry: '0', fileSign: '' })
  })

  test('the empty option hides every dependant except those listing an empty item', async ({ page }) => {
    await choose(page, '信息来源', '搜索引擎')
    await choose(page, '所属行业', '信息技术')
    await choose(page, '信息来源', '请选择')
    await expect.poll(() => visible(page, ['推荐人', '搜索关键词', '展会日期'])).toEqual([])
    await formRow(page, '行业说明').locator('input').fill('软件')
    await choose(page, '所属行业', '请选择')
    // ",1" holds an empty item: the note stays required with the generic message.
    await formRow(page, '行业说明').locator('input').fill('')
    await tapDone(page)
    await expect(formRow(page, '行业说明').getByRole('alert')).toHaveText('请填写此项')
  })

  test('a dependent department is required on its name; a dependent photo field never is; a hidden switch is off', async ({ page, server }) => {
    await choose(page, '所属行业', '信息技术')
    await expect.poll(() => visible(page, ['重点行业', '资质照片', '负责部门'])).toEqual(['重点行业'])
    await formRow(page, '重点行业').getByRole('switch').click()
    await formRow(page, '行业说明').locator('input').fill('软件')

    await choose(page, '所属行业', '医疗健康')
    await expect.poll(() => visible(page, ['重点行业', '资质照片', '负责部门'])).toEqual(['资质照片', '负责部门'])
    // "6" is not in ",1": the note loses its check and its text.
    await expect.poll(() => shown(page, '行业说明')).toBe('')
    await tapDone(page)
    await expect(formRow(page, '负责部门').getByRole('alert')).toHaveText('请填写此项')

    await formRow(page, '负责部门').getByRole('combobox').click()
    await expectScreen(page, 'page/funGroup')
    await top(page).getByRole('radio', { name: '销售二部' }).click()
    await top(page).getByRole('button', { name: '确认选择' }).click()
    await expectScreen(page, 'page/form')
    await expect.poll(() => shown(page, '负责部门')).toBe('销售二部')

    const groupId = server.db.prepare("SELECT id FROM department WHERE title = '销售二部'").pluck().get()
    const body = await submit(page, SAVE)
    // A dependant whose controller was never changed posts its starting value.
    expect(body).toMatchObject({ industry: '6', keyIndustry: '0', industryNote: '', fileSign: '', groupId: String(groupId), expoDate: today() })
  })
})
