// What a screen lays over what: each case reaches its screen the way a user does and measures where
// things stand — a bar, a detail's header card, a toast, a chart's labels, a long name, a card's face,
// a picture's count — so that nothing the user must read or tap is hidden, cut, or moved under a thumb.

import type { BrowserContext, Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { expect, expectScreen, test, top, type Server } from '../support/fixtures'
import { createFromHome, homeEntry } from '../support/app'
import { formReady, formRow, formWindow, optionSheet } from './form-support'
import { addCustomer, atHome, rows } from './lists-support'
import { listFromHome, memberId } from './details-support'
import { yunfanId } from './workspace-support'

type Box = { x: number; y: number; width: number; height: number }
const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function box(locator: ReturnType<Page['locator']>): Promise<Box> {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not on the screen')
  return found
}

interface Case {
  what: string
  run(page: Page, given: { server: Server; context: BrowserContext; loginAs: (phone: string) => Promise<Page> }): Promise<void>
}

const CASES: Case[] = [
  {
    what: "the offline bar moves a form's first row down rather than covering it",
    async run(page, { context, loginAs }) {
      await atHome(loginAs, '13800000002')
      await createFromHome(page, '创建订单')
      await formReady(page, '创建订单')
      const first = formWindow(page).locator('.k-form-row').first()
      const before = await box(first)
      // The network goes while the form is open; the customers searched for find no server.
      await context.setOffline(true)
      await formRow(page, '客户名称').getByRole('combobox').click()
      await optionSheet(page).getByPlaceholder('搜索').fill('无网络')
      const bar = page.getByTestId('offline-bar')
      await expect(bar).toBeVisible()
      await optionSheet(page).getByText('取消', { exact: true }).click()
      await optionSheet(page).waitFor({ state: 'hidden' })
      // Once the bar's room has opened, the row stands beneath it, as far down as the bar is high.
      await expect.poll(async () => (await box(first)).y - before.y).toBeCloseTo((await box(bar)).height, 0)
      expect(overlap(await box(bar), await box(first))).toBe(false)
      await context.setOffline(false)
    },
  },
  {
    what: "a customer's header card keeps its height while the record comes, so the tabs stay where they are",
    async run(page, { server, loginAs }) {
      const sales = memberId(server.db, '13800000002')
      const name = `浙江省杭州市西湖区文三路华星科技大厦智能制造与数字化转型咨询服务有限公司${Date.now() % 10000}`
      addCustomer(server.db, yunfanId(server.db), sales, name)
      await atHome(loginAs, '13800000002')
      await listFromHome(page, 'customer')
      await top(page).getByPlaceholder('搜索客户名称').fill(name)
      await expect(rows(page)).toHaveCount(1)
      // The record's reply is held until the screen has drawn its frame.
      let release = (): void => undefined
      const held = new Promise<void>((r) => (release = r))
      await page.route('**/apiinterface/customer/detail', async (route) => {
        await held
        await route.continue()
      })
      await rows(page).first().click()
      await expectScreen(page, 'page/enterprise/customer/detail')
      await expect(page.locator('.k-window.win-enter-active')).toHaveCount(0)
      const tabs = top(page).getByRole('tablist')
      const before = await box(tabs)
      release()
      await expect(top(page).getByTestId('header-card')).toContainText(name)
      expect((await box(tabs)).y).toBe(before.y)
    },
  },
  {
    what: 'the toast that asks for the agreement leaves 登录 in sight',
    async run(page) {
      await page.goto('/')
      await expectScreen(page, 'page/login')
      await top(page).getByRole('textbox').first().fill('13800000002')
      await top(page).locator('input[type=password]').fill('korvia2026')
      const login = top(page).getByRole('button', { name: '登录' })
      await login.click()
      const shown = page.locator('.van-toast:visible').filter({ hasText: '请阅读并同意用户协议与隐私政策' })
      await expect(shown).toBeVisible()
      expect(overlap(await box(shown), await box(login))).toBe(false)
    },
  },
  {
    what: "the ring chart's names stay within the chart and clear of its title, its shares within the ring",
    async run(page, { loginAs }) {
      await atHome(loginAs, '13800000001')
      await homeEntry(page, '线索').click()
      await expectScreen(page, 'page/enterprise/clue/kanban')
      const ring = top(page).locator('[data-chart="ring"]')
      await expect(ring.locator('canvas')).toBeVisible()
      // The labels as the chart drew them: each corner of each text, in the chart's pixels.
      const drawn = await ring.evaluate(async (el) => {
        type Text = { type: string; style: { text?: string }; transform?: number[]; getBoundingRect(): { x: number; y: number; width: number; height: number } }
        const chart = (el as HTMLElement & { chart: { getZr(): { storage: { getDisplayList(update: boolean): Text[] } }; getOption(): { series: { radius: string[] }[] } } }).chart
        await new Promise((r) => setTimeout(r, 1200))
        const texts = chart
          .getZr()
          .storage.getDisplayList(true)
          .filter((t) => t.type === 'tspan' && t.style.text)
          .map((t) => {
            const r = t.getBoundingRect()
            const m = t.transform ?? [1, 0, 0, 1, 0, 0]
            const corners = [[r.x, r.y], [r.x + r.width, r.y], [r.x, r.y + r.height], [r.x + r.width, r.y + r.height]].map(([x, y]) => [m[0]! * x! + m[2]! * y! + m[4]!, m[1]! * x! + m[3]! * y! + m[5]!])
            return { text: String(t.style.text), corners }
          })
        return { texts, width: el.clientWidth, height: el.clientHeight, radius: chart.getOption().series[0]!.radius.map(parseFloat) }
      })
      const [inner, outer] = drawn.radius.map((r) => (r / 100) * (Math.min(drawn.width, drawn.height) / 2))
      const centre = [drawn.width / 2, drawn.height / 2]
      const title = drawn.texts.find((t) => t.text.includes('线索来源'))!
      const titleBottom = Math.max(...title.corners.map(([, y]) => y!))
      const shares = drawn.texts.filter((t) => /^\d+%$/.test(t.text))
      const names = drawn.texts.filter((t) => t !== title && !shares.includes(t) && !/^(\d+|累计)$/.test(t.text))
      expect(shares.length).toBeGreaterThan(0)
      expect(names.length).toBe(shares.length)
      for (const { corners } of drawn.texts) {
        for (const [x, y] of corners) expect([x! >= 0 && x! <= drawn.width, y! >= 0 && y! <= drawn.height]).toEqual([true, true])
      }
      for (const { text, corners } of names) expect({ text, clearOfTitle: Math.min(...corners.map(([, y]) => y!)) >= titleBottom }).toEqual({ text, clearOfTitle: true })
      for (const { text, corners } of shares) {
        const distances = corners.map(([x, y]) => Math.hypot(x! - centre[0]!, y! - centre[1]!))
        expect({ text, inRing: distances.every((d) => d >= inner! - 1 && d <= outer! + 1) }).toEqual({ text, inRing: true })
      }
    },
  },
  {
    what: 'a long name takes two lines of its list row at the most',
    async run(page, { server, loginAs }) {
      const sales = memberId(server.db, '13800000002')
      const name = `浙江省杭州市西湖区文三路四百七十七号华星科技大厦十二楼智能制造与数字化转型咨询服务有限公司${Date.now() % 10000}`
      addCustomer(server.db, yunfanId(server.db), sales, name)
      await atHome(loginAs, '13800000002')
      await listFromHome(page, 'customer')
      await top(page).getByPlaceholder('搜索客户名称').fill(name)
      await expect(rows(page)).toHaveCount(1)
      const title = rows(page).first().locator('.k-record__title')
      const lineHeight = parseFloat(await title.evaluate((el) => getComputedStyle(el).lineHeight))
      expect((await box(title)).height).toBeLessThanOrEqual(2 * lineHeight + 1)
      expect((await box(title)).height).toBeGreaterThan(lineHeight + 1)
    },
  },
  {
    what: "a card's face keeps the proportions of its style's picture",
    async run(page, { loginAs }) {
      await atHome(loginAs, '13800000003')
      await homeEntry(page, '名片').first().click()
      await expectScreen(page, 'page/enterprise/card/list')
      await rows(page).first().click()
      await expectScreen(page, 'page/enterprise/card/detail')
      const face = top(page).getByTestId('card-face')
      await expect(face).toBeVisible()
      const picture = await page.request.get(`/card/${await face.getAttribute('data-style')}.svg`)
      const [, , w, h] = /viewBox="([\d.\s]+)"/.exec(await picture.text())![1]!.trim().split(/\s+/).map(Number)
      const shown = await box(face)
      expect(shown.width / shown.height).toBeCloseTo(w! / h!, 2)
    },
  },
  {
    what: "a picture's count stands on black, with the screen's title not showing through",
    async run(page, { server, loginAs }) {
      const sales = memberId(server.db, '13800000002')
      const clue = server.db
        .prepare("SELECT c.name FROM customer_clue c WHERE c.person = ? AND EXISTS (SELECT 1 FROM files f WHERE f.subject = 'customer_clue' AND f.subjectId = c.id) ORDER BY c.id LIMIT 1")
        .pluck()
        .get(sales) as string
      await atHome(loginAs, '13800000002')
      await listFromHome(page, 'ownClues')
      await top(page).getByPlaceholder('搜索姓名、手机号码').fill(clue)
      await rows(page).filter({ hasText: clue }).first().click()
      await expectScreen(page, 'page/enterprise/clue/detail')
      // Measured once the window has slid in.
      await expect(page.locator('.k-window.win-enter-active')).toHaveCount(0)
      const title = await box(top(page).locator('.k-header__title'))
      await top(page).getByRole('button', { name: '查看附件1' }).click()
      const count = page.locator('.van-image-preview__index')
      await expect(count).toBeVisible()
      await page.waitForTimeout(400)
      // The title's row on either side of the count: nothing of the title may be seen there.
      const counted = await box(count)
      const sides = [
        [title.x, counted.x - 2],
        [counted.x + counted.width + 2, title.x + title.width],
      ].filter(([from, to]) => to! - from! >= 1)
      expect(sides.length).toBeGreaterThan(0)
      let lit = 0
      for (const [from, to] of sides) {
        const shot = PNG.sync.read(await page.screenshot({ clip: { x: from!, y: title.y, width: to! - from!, height: title.height } }))
        for (let i = 0; i < shot.data.length; i += 4) if (shot.data[i]! + shot.data[i + 1]! + shot.data[i + 2]! > 60) lit++
      }
      expect(lit).toBe(0)
    },
  },
]

test.describe('nothing hides or moves what the user must see', () => {
  for (const c of CASES) {
    test(c.what, async ({ app, server, context, loginAs }) => {
      await c.run(app, { server, context, loginAs })
    })
  }
})
