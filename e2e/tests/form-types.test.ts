import { expect, expectScreen, test } from '../support/fixtures'
import { openForm } from '../support/stack'
import { choose, formReady, formRow, formWindow, optionsOf, photoSheet, png, shown, submit, tapDone } from './form-support'
import { toast } from '../support/app'
import { expectAccessible } from '../support/accessibility'

const SAVE = '/ecology/showcase/save9001'
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())

const ROWS = [
  '客户名称', '查询密码', '备注信息', '预计金额', '采购数量', '成交日期', '拜访时间', '关键决策人', '信息来源', '数据权限',
  '客户级别', '负责人', '角色', '产品分类', '所属客户', '关联合同', '所属企业', '名片模板', '跟进动作', '业务对象',
  '附件载体', '所处阶段', '选项来源', '所属部门', '所在城市', '名片样式', '产品明细', '回款计划', '客户地址', '现场照片', '标签颜色',
]

// The showcase operation has no entry in the app, nor has a record's edit form yet: the test build's
// hook opens them from the home.
test.describe('a form of every field type', () => {
  test('renders each type, starts on its defaults and posts every value as text', async ({ server, app, loginAs }) => {
    // Before eight a new date-and-time starts at eight (later on it starts at the next full hour).
    await app.clock.install({ time: new Date(`${today()}T06:30:00+08:00`) })
    const db = server.db
    const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as T
    const enterpriseId = one<number>("SELECT enterpriseId FROM user WHERE phone = '13800000002'")
    const firstStage = one<number>('SELECT id FROM task_proces WHERE enterpriseId = ? AND taskTypeId = 1 ORDER BY sort, id LIMIT 1', enterpriseId)
    const firstAction = one<number>('SELECT id FROM task_action WHERE procesId = ? ORDER BY sort, id LIMIT 1', firstStage)
    const actionName = one<string>('SELECT actionName FROM task_action WHERE id = ?', firstAction)
    const me = one<number>("SELECT id FROM user WHERE phone = '13800000002'")
    const customer = db.prepare("SELECT id, ccusName FROM customer WHERE enterpriseId = ? AND ccusPPerson = ? ORDER BY id LIMIT 1").get(enterpriseId, me) as { id: number; ccusName: string }

    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await openForm(page, { apaasId: 9001, taskTypeId: 1, _procesId: firstStage })
    await formReady(page, '字段展示')
    const form = formWindow(page)
    await expectAccessible(page)

    await expect(form.locator('.k-form-row__title')).toHaveText(ROWS)
    await expect(form.locator('.k-form__band')).toHaveCount(1)
    await expect(formRow(page, '客户名称').locator('.k-form-row__star')).toHaveText('*')
    await expect(formRow(page, '查询密码').locator('input')).toHaveAttribute('type', 'password')
    await expect(formRow(page, '备注信息').locator('textarea')).toHaveAttribute('placeholder', '请输入')
    await expect(formRow(page, '预计金额').locator('input')).toHaveAttribute('placeholder', '单位：元')
    await expect(formRow(page, '标签颜色').locator('input')).toHaveAttribute('placeholder', '例如：红色')
    await expect(formRow(page, '所属部门')).toContainText('请选择部门')

    // What each type starts on.
    await expect.poll(() => shown(page, '成交日期')).toBe(today())
    await expect.poll(() => shown(page, '拜访时间')).toBe(`${today()} 08:00:00`)
    await expect(formRow(page, '关键决策人')).toContainText('否')
    await expect.poll(() => shown(page, '负责人')).toBe('李晓明')
    await expect.poll(() => shown(page, '名片模板')).toBe('标准名片')
    await expect.poll(() => shown(page, '跟进动作')).toBe(actionName)
    await expect.poll(() => shown(page, '客户级别')).toBe('')
    await expect.poll(() => shown(page, '名片样式')).toBe('')

    // What the lists offer.
    await expect.poll(() => optionsOf(page, '数据权限')).toEqual(['请选择', '仅本人', '本部门', '全公司'])
    await expect.poll(() => optionsOf(page, '客户级别')).toEqual(['请选择', 'A类（重点客户）', 'B类（普通客户）', 'C类（潜在客户）'])
    await expect.poll(() => optionsOf(page, '名片模板')).not.toContain('请选择')
    await formRow(page, '角色').getByRole('combobox').click()
    await expect(form.locator('.k-form-options:visible .k-form-options__heading')).toHaveText(['系统角色', '业务角色'])
    await form.locator('.k-form-options:visible').getByRole('option', { name: '销售经理' }).click()
    expect((await optionsOf(page, '业务对象')).slice(0, 3)).toEqual(['请选择', 'customer_clue  线索', 'customer  客户'])
    await expect.poll(() => optionsOf(page, '选项来源')).toContain('信息来源 sources')

    await formRow(page, '客户名称').locator('input').fill('展示客户')
    await formRow(page, '查询密码').locator('input').fill('204817')
    await formRow(page, '备注信息').locator('textarea').fill('第一行\n第二行')
    await formRow(page, '预计金额').locator('input').fill('12.5')
    await formRow(page, '采购数量').locator('input').fill('3')
    await formRow(page, '关键决策人').getByRole('switch').click()
    await expect(formRow(page, '关键决策人')).toContainText('是')
    await choose(page, '信息来源', '朋友推荐')
    await choose(page, '客户级别', 'B类（普通客户）')
    await choose(page, '产品分类', '硬件设备')
    await choose(page, '所属客户', customer.ccusName, customer.ccusName.slice(0, 2))
    await choose(page, '业务对象', 'customer  客户', '客户')
    await choose(page, '所处阶段', '需求确认')
    await choose(page, '选项来源', '信息来源 sources')
    await formRow(page, '标签颜色').locator('input').fill('红色')

    // Dates come from their pickers.
    await formRow(page, '成交日期').getByRole('combobox').click()
    await form.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => shown(page, '成交日期')).toBe(today())

    // The city pop-up starts on the first province; a city writes its full name.
    await formRow(page, '所在城市').getByRole('combobox').click()
    const cities = form.locator('.k-city:visible')
    await expect(cities.locator('.k-city__province').first()).toHaveAttribute('aria-current', 'true')
    await expect(cities.locator('.k-city__city').first()).toBeVisible()
    await cities.getByRole('button', { name: '浙江省', exact: true }).click()
    await cities.getByRole('button', { name: '杭州市', exact: true }).click()
    await expect(cities).toBeHidden()
    await expect.poll(() => shown(page, '所在城市')).toBe('浙江省杭州市')

    // Two pictures from the gallery upload side by side under the form's one upload number.
    await formRow(page, '现场照片').getByRole('button', { name: '现场照片：添加照片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await photoSheet(page).getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles([png('blue.png'), png('green.png', [7, 193, 96])])
    await expect(formRow(page, '现场照片').locator('[data-testid="photo-tile"][data-status="done"]')).toHaveCount(2)

    const body = await submit(page, SAVE)
    expect(body).toEqual({
      customerName: '展示客户',
      queryPass: '204817',
      memo: '第一行\n第二行',
      amount: '12.5',
      quantity: '3',
      dealDate: today(),
      visitTime: `${today()} 08:00:00`,
      ifKeyPeople: '1',
      sources: '1',
      jsee: '',
      level: String(one<number>("SELECT id FROM dictionary WHERE enterpriseId = ? AND fid = 1 AND title = 'B类（普通客户）'", enterpriseId)),
      ccusPPerson: String(me),
      roleId: String(one<number>("SELECT id FROM role WHERE enterpriseId = ? AND title = '销售经理'", enterpriseId)),
      productTypeId: String(one<number>("SELECT id FROM product_type WHERE enterpriseId = ? AND title = '硬件设备'", enterpriseId)),
      customerId: String(customer.id),
      contractId: '',
      enterpriseId: '',
      cardTemplateId: String(one<number>("SELECT id FROM enterprise_card_template WHERE enterpriseId = ? AND title = '标准名片'", enterpriseId)),
      actionId: String(firstAction),
      tableName: 'customer',
      carrierName: '',
      procesId: String(one<number>("SELECT id FROM task_proces WHERE enterpriseId = ? AND taskTypeId = 1 AND procesName = '需求确认'", enterpriseId)),
      poolName: 'sources',
      groupId: '',
      city: '330100',
      style: '10',
      products: '',
      incomePlan: '',
      address: '',
      longitude: '',
      latitude: '',
      fileSign: expect.stringMatching(/^\d{6}$/),
      colour: '红色',
      apaasId: '9001',
      taskTypeId: '1',
      submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    const files = db.prepare('SELECT subject, sign FROM files WHERE sign = ?').all(body.fileSign) as { subject: string; sign: string }[]
    expect(files).toEqual([
      { subject: 'customer', sign: body.fileSign },
      { subject: 'customer', sign: body.fileSign },
    ])
    await expectScreen(page, 'page/enterprise/index')
    await expect(toast(page, '操作成功')).toBeVisible()
  })

  test('an edited record starts with its values, a department, a city and a position included', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    const record = {
      customerName: 0,
      amount: 0,
      dealDate: '2026-01-05 10:20:30',
      visitTime: '2026-01-05 10:20:30',
      ifKeyPeople: 1,
      sources: 2,
      ccusPPerson: 5,
      groupId: 3,
      groupIdText: '销售一部',
      city: '330200',
      cityText: '浙江省宁波市',
      style: 14,
      address: '浙江省杭州市西湖区文三路 90 号',
      longitude: 120.13,
      latitude: 30.28,
      products: '[{"productId":1}]',
    }
    await openForm(page, { apaasId: 9001 }, record)
    await formReady(page, '字段展示')

    await expect.poll(() => shown(page, '客户名称')).toBe('')
    await expect.poll(() => shown(page, '预计金额')).toBe('0')
    await expect.poll(() => shown(page, '成交日期')).toBe('2026-01-05 ')
    await expect.poll(() => shown(page, '拜访时间')).toBe('2026-01-05 10:20:30')
    await expect(formRow(page, '关键决策人')).toContainText('是')
    await expect.poll(() => shown(page, '信息来源')).toBe('搜索引擎')
    await expect.poll(() => shown(page, '负责人')).toBe('王芳')
    await expect.poll(() => shown(page, '所属部门')).toBe('销售一部')
    await expect.poll(() => shown(page, '所在城市')).toBe('浙江省宁波市')
    await expect.poll(() => shown(page, '名片样式')).toBe('样式14')
    await expect.poll(() => shown(page, '客户地址')).toBe('浙江省杭州市西湖区文三路 90 号')
    await expect.poll(() => shown(page, '产品明细')).toBe('')

    await formRow(page, '客户名称').locator('input').fill('老客户')
    const body = await submit(page, SAVE)
    expect(body).toMatchObject({
      amount: '0',
      dealDate: '2026-01-05 ',
      ifKeyPeople: '1',
      sources: '2',
      ccusPPerson: '5',
      groupId: '3',
      city: '330200',
      style: '14',
      address: '浙江省杭州市西湖区文三路 90 号',
      longitude: '120.13',
      latitude: '30.28',
      products: '',
    })
    // The extras themselves are never posted.
    expect(body).not.toHaveProperty('groupIdText')
    expect(body).not.toHaveProperty('cityText')
  })

  test('the first failed check shows on its row, and nothing is posted', async ({ loginAs }) => {
    const page = await loginAs('13800000002')
    await expectScreen(page, 'page/enterprise/index')
    await openForm(page, { apaasId: 9001 })
    await formReady(page, '字段展示')
    const posted: string[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname === SAVE && posted.push(r.url())))
    await tapDone(page)
    await expect(formRow(page, '客户名称').getByRole('alert')).toHaveText('客户名称不能为空')
    await expect(formRow(page, '客户名称').locator('.k-form-row__title')).toHaveCSS('color', 'rgb(217, 0, 27)')
    await formRow(page, '客户名称').locator('input').fill('有名字了')
    await expect(formRow(page, '客户名称').getByRole('alert')).toBeHidden()
    expect(posted).toEqual([])
    await expectScreen(page, 'page/form')
  })
})
