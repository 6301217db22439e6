import { expect, expectScreen, holdClock, test, top } from '../support/fixtures'
import { homeEntry, openTile } from '../support/app'
import { addMember, yunfanId } from './workspace-support'
import { addClue, addCustomer, atHome, recordBodies, rows, scrollToEnd } from './lists-support'

test.describe('paging', () => {
  test('asks for the next page near the end of the list, and for none after the last', async ({ server, loginAs }) => {
    // A salesperson who entered 45 customers today: three pages of today's new customers.
    const me = addMember(server.db, { name: '翻页销售', jsee: 0 })
    const customers = 45
    for (let i = 1; i <= customers; i++) addCustomer(server.db, yunfanId(server.db), me.id, `翻页客户${me.id}-${i}`)
    const page = await atHome(loginAs, me.phone)
    const bodies = recordBodies(page, '/apiinterface/customer/rows')
    await openTile(page, '新增客户')
    await expectScreen(page, 'page/enterprise/customer/list')
    await expect(rows(page)).toHaveCount(20)

    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(40)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(customers)
    await scrollToEnd(page)
    expect(bodies).toEqual([1, 2, 3].map((n) => ({ addTime: 'day', create: 'true', page: n })))
    // Nothing marks the end of the list.
    await expect(top(page).locator('.van-list__finished-text')).toHaveCount(0)
  })

  test('asks for no second page when the first is the last', async ({ loginAs }) => {
    const page = await atHome(loginAs, '13800000001')
    const bodies = recordBodies(page, '/apiinterface/orders/rows')
    const answered = page.waitForResponse((r) => r.url().endsWith('/apiinterface/orders/rows'))
    await homeEntry(page, '订单').click()
    const reply = await (await answered).json()
    expect(reply.data.last_page).toBe(1)
    await expect(rows(page)).toHaveCount(reply.data.data.length)
    for (let i = 0; i < 3; i++) await scrollToEnd(page)
    expect(bodies).toHaveLength(1)
  })
})

test.describe('search', () => {
  test('sends quick typing once for page 1, and the empty text when cleared, keeping the filters', async ({ server, loginAs }) => {
    // Today's clues of a salesperson, two of them named alike.
    const me = addMember(server.db, { name: '搜索销售', jsee: 0 })
    for (const name of ['星河物流一部', '星河物流二部', '云杉贸易商行', '北辰医疗器械']) addClue(server.db, me.id, name)
    const text = '星河物'
    const filters = { addTime: 'day', create: 'true' }
    const page = await atHome(loginAs, me.phone)
    const bodies = recordBodies(page, '/apiinterface/customerClue/rows')
    await openTile(page, '新增线索')
    await expectScreen(page, 'page/enterprise/clue/list')
    await expect(rows(page)).toHaveCount(4)
    const box = top(page).getByPlaceholder('搜索姓名、手机号码')

    // Keys 200 ms apart; the search leaves 500 ms after the last of them, once.
    await holdClock(page)
    const typeSlowly = async (keys: string[]) => {
      for (const [i, key] of keys.entries()) {
        if (i > 0) await page.clock.runFor(200)
        await (key === 'Backspace' ? box.press(key) : box.pressSequentially(key))
      }
      await page.clock.runFor(499)
    }
    await typeSlowly([...text])
    expect(bodies).toHaveLength(1)
    const searched = page.waitForResponse((r) => r.url().endsWith('/apiinterface/customerClue/rows'))
    await page.clock.runFor(1)
    await searched
    await page.clock.runFor(2000)
    expect(bodies).toEqual([
      { ...filters, page: 1 },
      { ...filters, keyword: text, page: 1 },
    ])
    await expect(rows(page)).toHaveCount(2)
    await expect.poll(async () => (await rows(page).locator('.k-record__title').allTextContents()).filter((title) => !title.includes(text))).toEqual([])

    await typeSlowly(Array.from(text, () => 'Backspace'))
    expect(bodies).toHaveLength(2)
    const cleared = page.waitForResponse((r) => r.url().endsWith('/apiinterface/customerClue/rows'))
    await page.clock.runFor(1)
    await cleared
    expect(bodies[2]).toEqual({ ...filters, keyword: '', page: 1 })
    await expect(rows(page)).toHaveCount(4)
    await page.clock.resume()
  })

  test('shows the empty state when nothing matches, and the rows again when the search finds some', async ({ loginAs }) => {
    const page = await atHome(loginAs, '13800000002')
    await homeEntry(page, '产品').click()
    await expect(rows(page).first()).toBeVisible()
    const box = top(page).getByPlaceholder('搜索名称、编号')
    await box.fill('没有这种产品')
    const empty = top(page).getByText('暂无数据', { exact: true })
    await expect(empty).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    await box.fill('CP-0001')
    await expect(rows(page)).toHaveCount(1)
    await expect(empty).toHaveCount(0)
  })

  test('shows the empty state for filters that select nothing', async ({ server, loginAs }) => {
    // A salesperson who issued no invoice today.
    const me = addMember(server.db, { name: '无发票销售', jsee: 0 })
    const page = await atHome(loginAs, me.phone)
    await openTile(page, '新增发票')
    await expectScreen(page, 'page/enterprise/incomeInvoicing/list')
    await expect(top(page).getByText('暂无数据', { exact: true })).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
  })
})
