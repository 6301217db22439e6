// Lighthouse's performance score (mobile: 150 ms RTT, 1.6 Mbit/s, 4× CPU) of the production build in
// Debian's Chromium, logged in as the administrator of 云帆科技: the start to the home as a navigation, and the
// customer board, the customer detail and the clue board each as a timespan from the tap until its
// content settled, as a user on the phone meets them. The app opens every screen in its own window
// on one page, so a screen is measured from the tap, not from an address of its own.
//
// Lighthouse and its Puppeteer are large and needed only here: install them for the run without
// saving them (`npm install --no-save lighthouse@12.8.2`), then `KORVIA_BENCH=lighthouse npm start -w bench`.

import { execFileSync } from 'node:child_process'
import type { LoginData } from '@korvia/contract'
import { chromiumPath } from '../e2e/support/browser'
import type { Server } from '../e2e/support/server'

const load = (name: string): Promise<any> => import(name)

const SETTLE_MS = 1500
// Lighthouse's figures spread from run to run on a busy machine: the median of three, unless told.
const RUNS = Number(process.env.KORVIA_BENCH_RUNS) || 3
const top = (screen: string) => `.k-window[data-top="true"][data-screen="${screen}"]`
const AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'interaction-to-next-paint']

export async function lighthouseBench(server: Server): Promise<void> {
  let lighthouse: any
  let puppeteer: any
  try {
    lighthouse = await load('lighthouse')
    puppeteer = (await load('puppeteer-core')).default
  } catch {
    console.log('Lighthouse: not installed; `npm install --no-save lighthouse@12.8.2` first')
    return
  }
  const asRoot = execFileSync('id', ['-u'], { encoding: 'utf8' }).trim() === '0'
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync', '--disable-component-update'],
  })
  try {
    const login: LoginData = await server.login('13800000001')
    const runs: { name: string; gatherMode: string; score: number | null; figures: string[] }[][] = []
    for (let run = 0; run < RUNS; run++) runs.push(await flowOnce(lighthouse, browser, server, login))
    console.log(`Lighthouse 12, mobile (150 ms RTT, 1.6 Mbit/s, 4× CPU), logged in; median of ${RUNS}; goal ≥ 95`)
    runs[0]!.forEach((step, i) => {
      const scores = runs.map((r) => r[i]!.score ?? 0).sort((a, b) => a - b)
      const middle = runs.find((r) => r[i]!.score === scores[Math.floor(scores.length / 2)])![i]!
      console.log(`  ${step.name.padEnd(18)} ${step.gatherMode.padEnd(10)} ${String(middle.score ?? '–').padStart(3)} (runs: ${runs.map((r) => r[i]!.score).join(', ')})  ${middle.figures.join(', ')}`)
    })
  } finally {
    await browser.close()
  }
}

/** One flow in a fresh page: the start, then the three screens from the tap. */
async function flowOnce(lighthouse: any, browser: any, server: Server, login: LoginData) {
  const page = await browser.newPage()
  try {
    // Logged in as a returning user is: the session a login leaves in the store, there before the page's first script.
    await page.evaluateOnNewDocument(
      (token: string, user: unknown, resource: unknown) => {
        localStorage.setItem('korvia.device.consent', 'agreed')
        localStorage.setItem('korvia.table.token', JSON.stringify({ token }))
        localStorage.setItem('korvia.table.userInfo', JSON.stringify({ obj: user }))
        localStorage.setItem('korvia.table.resource', JSON.stringify({ resource }))
      },
      login.token,
      login.userObj,
      login.resource,
    )
    const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS))
    /** Taps the first element of `selector` in `scope` whose text holds `text`, once there is one. */
    const tap = (scope: string, selector: string, text: string) =>
      page.waitForFunction(
        (scope: string, selector: string, text: string) => {
          const found = [...document.querySelectorAll<HTMLElement>(`${scope} ${selector}`)].find((e) => e.textContent?.includes(text))
          found?.click()
          return Boolean(found)
        },
        {},
        scope,
        selector,
        text,
      )
    const flow = await lighthouse.startFlow(page, { name: 'Korvia', config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } } })
    await flow.navigate(server.url, { name: 'start to the home' })
    await page.waitForSelector(`${top('page/enterprise/index')} [data-tab="wait"] .van-badge`)
    await settle()

    await flow.startTimespan({ name: 'customer board' })
    await tap(top('page/enterprise/index'), '.home__entry', '客户')
    await page.waitForSelector(`${top('page/enterprise/customer/kanban')} tr[data-stage]`)
    await settle()
    await flow.endTimespan()

    await tap(top('page/enterprise/customer/kanban'), '.k-board__tile', '客户总数')
    await page.waitForSelector(`${top('page/enterprise/customer/list')} .k-paged__row`)
    await settle()
    await flow.startTimespan({ name: 'customer detail' })
    await page.click(`${top('page/enterprise/customer/list')} .k-paged__row`)
    await page.waitForSelector(`${top('page/enterprise/customer/detail')} [data-testid="header-card"] h2`)
    await settle()
    await flow.endTimespan()

    for (let i = 0; i < 3; i++) {
      await page.goBack()
      await settle()
    }
    await flow.startTimespan({ name: 'clue board' })
    await tap(top('page/enterprise/index'), '.home__entry', '线索')
    await page.waitForSelector(`${top('page/enterprise/clue/kanban')} [data-chart="ring"] canvas`)
    await settle()
    await flow.endTimespan()

    const result = await flow.createFlowResult()
    return result.steps.map(({ name, lhr }: any) => ({
      name: name as string,
      gatherMode: lhr.gatherMode as string,
      score: lhr.categories.performance?.score === null ? null : Math.round(lhr.categories.performance.score * 100),
      figures: AUDITS.filter((a) => lhr.audits[a]?.displayValue).map((a) => `${a.replace(/-/g, ' ')} ${lhr.audits[a].displayValue}`),
    }))
  } finally {
    await page.close()
  }
}
