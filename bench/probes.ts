// The read requests a member's phone makes, as the benchmarks ask them: every list screen's first page,
// the searches, every tile's list, the boards and the dashboard, the lookups, and the details of a
// record the member sees. One catalogue serves the table of replies per role and the mixed load.

import {
  CHOSEN_PERIOD,
  CLUE_TILES,
  DASHBOARD_FIGURES,
  LIST_SCREENS,
  PIPELINE_BOARDS,
  PIPELINE_TILES,
  type ListScreenName,
  type LoginData,
  type ResultEnvelope,
} from '@korvia/contract'
import { DEMO_PASSWORD } from '../e2e/support/server'

/** The demo enterprise's members the benchmarks sign in as, one of each level of sight. */
export const ROLES = { admin: '13800000001', manager: '13800000003', sales: '13800000002' } as const
export type Role = keyof typeof ROLES
/** Further salespeople and managers of the demo enterprise, for loads of many users. */
export const MORE_MEMBERS = ['13800000021', '13800000022', '13800000023', '13800000024', '13800000025'] as const

export interface Probe {
  label: string
  /** What it is, for the goals: a dashboard may take longer than one list. */
  kind: 'list' | 'search' | 'tile' | 'board' | 'dashboard' | 'lookup' | 'detail' | 'tasks'
  method: 'GET' | 'POST'
  path: string
  body?: unknown
}

/** Longest a benchmark waits for one reply. */
const REPLY_TIMEOUT_MS = Number(process.env.KORVIA_BENCH_TIMEOUT_MS ?? 20_000)

export const post = (url: string, path: string, body: unknown, token?: string) =>
  fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(REPLY_TIMEOUT_MS),
  })

export const ask = (url: string, probe: Probe, token: string) =>
  probe.method === 'GET'
    ? fetch(`${url}${probe.path}${probe.body ? `?${new URLSearchParams(probe.body as Record<string, string>)}` : ''}`, { headers: { token }, signal: AbortSignal.timeout(REPLY_TIMEOUT_MS) })
    : post(url, probe.path, probe.body ?? {}, token)

export async function signIn(url: string, phone: string): Promise<{ token: string; uid: number }> {
  const login = (await (await post(url, '/web/login', { username: phone, password: DEMO_PASSWORD, agreement: true })).json()) as ResultEnvelope<LoginData>
  if (login.code !== 0) throw new Error(`login ${phone} failed: ${login.msg}`)
  return { token: login.data.token, uid: login.data.userObj.uid }
}

const PERIOD = 'month'
const withPeriod = (query: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === CHOSEN_PERIOD ? PERIOD : v]))
const listOf = (screen: ListScreenName, query: Record<string, string | number | boolean> = {}) => ({
  method: 'POST' as const,
  path: LIST_SCREENS[screen].path,
  body: { ...query, ...LIST_SCREENS[screen].fixed, page: 1, limit: 20 },
})

/** The requests that need no record id. */
export function staticProbes(): Probe[] {
  const probes: Probe[] = []
  // The waiting list is asked by type, one tab each.
  const ADDRESS: Partial<Record<ListScreenName, Record<string, string>>> = { 'page/enterprise/work/waitList': { type: '3' } }
  for (const screen of Object.keys(LIST_SCREENS) as ListScreenName[]) probes.push({ label: `list ${screen.replace('page/enterprise/', '')}`, kind: 'list', ...listOf(screen, ADDRESS[screen]) })
  probes.push(
    { label: 'customer list page 50', kind: 'list', ...listOf('page/enterprise/customer/list'), body: { page: 50, limit: 20 } },
    { label: 'customer search "沃土"', kind: 'search', ...listOf('page/enterprise/customer/list', { ccusName: '沃土' }) },
    { label: 'customer search "科"', kind: 'search', ...listOf('page/enterprise/customer/list', { ccusName: '科' }) },
    { label: 'customer search none', kind: 'search', ...listOf('page/enterprise/customer/list', { ccusName: '不存在的客户' }) },
    { label: 'clue search "联拓"', kind: 'search', ...listOf('page/enterprise/clue/list', { keyword: '联拓' }) },
    { label: 'clue search "0527"', kind: 'search', ...listOf('page/enterprise/clue/list', { keyword: '0527' }) },
    { label: 'clue search "科"', kind: 'search', ...listOf('page/enterprise/clue/list', { keyword: '科' }) },
    { label: 'contract search "宏图"', kind: 'search', ...listOf('page/enterprise/contract/list', { title: '宏图' }) },
    { label: 'product search "CRM"', kind: 'search', ...listOf('page/enterprise/product/list', { keyword: 'CRM' }) },
  )
  for (const tile of CLUE_TILES) probes.push({ label: `clue tile ${tile.label}`, kind: 'tile', ...listOf('page/enterprise/clue/list', tile.query) })
  for (const [board, screen] of [['customer', 'page/enterprise/customer/list'], ['contract', 'page/enterprise/contract/list']] as const) {
    for (const tile of PIPELINE_TILES[board]) {
      const taskTypeId = String(PIPELINE_BOARDS[board].taskTypeId)
      probes.push({ label: `${board} tile ${tile.label}`, kind: 'tile', ...listOf(screen, { taskTypeId, ...tile.query }) })
      probes.push({ label: `${board} tile ${tile.label} today`, kind: 'tile', ...listOf(screen, { taskTypeId, ...tile.query, addTime: 'day' }) })
    }
  }
  for (const [group, figures] of Object.entries(DASHBOARD_FIGURES)) {
    for (const [key, figure] of Object.entries(figures)) {
      const screen = ('counts' in figure ? figure.counts : figure.screen) as ListScreenName
      probes.push({ label: `figure ${group}.${key}`, kind: 'tile', ...listOf(screen, withPeriod(figure.query)) })
    }
  }
  probes.push(
    { label: 'board clue kanbanSimple', kind: 'board', method: 'POST', path: '/apiinterface/customerClue/kanbanSimple', body: { taskTypeId: 1 } },
    { label: 'board clue kanbanSimple2', kind: 'board', method: 'POST', path: '/apiinterface/customerClue/kanbanSimple2', body: { taskTypeId: 1 } },
    { label: 'board customer kanbanSimple', kind: 'board', method: 'POST', path: '/apiinterface/customer/kanbanSimple', body: { taskTypeId: 1 } },
    { label: 'board customer kanban', kind: 'board', method: 'POST', path: '/apiinterface/customer/kanban', body: { taskTypeId: 1 } },
    { label: 'board contract kanbanSimple', kind: 'board', method: 'POST', path: '/apiinterface/contract/kanbanSimple', body: { taskTypeId: PIPELINE_BOARDS.contract.taskTypeId } },
    { label: 'board contract kanban', kind: 'board', method: 'POST', path: '/apiinterface/contract/kanban', body: { taskTypeId: PIPELINE_BOARDS.contract.taskTypeId } },
    { label: 'board income kanban', kind: 'board', method: 'POST', path: '/apiinterface/contractIncome/kanban', body: {} },
    { label: 'board incomePlan kanban', kind: 'board', method: 'POST', path: '/apiinterface/contractIncomePlan/kanban', body: {} },
    { label: 'dashboard appKanban (month)', kind: 'dashboard', method: 'POST', path: '/apiinterface/main/appKanban', body: { dateVal: 'month' } },
    { label: 'dashboard waitSum', kind: 'dashboard', method: 'GET', path: '/apiinterface/main/waitSum' },
    { label: 'task list (month)', kind: 'tasks', ...listOf('page/enterprise/task/list', { reportTime: 'month' }) },
    { label: 'task list plan', kind: 'tasks', ...listOf('page/enterprise/task/listPlan') },
    { label: 'lookup customer/simple', kind: 'lookup', method: 'GET', path: '/apiinterface/customer/simple' },
    { label: 'lookup customer/simple "沃土"', kind: 'lookup', method: 'GET', path: '/apiinterface/customer/simple', body: { keyword: '沃土' } },
    { label: 'lookup contract/simple "宏图"', kind: 'lookup', method: 'GET', path: '/apiinterface/contract/simple', body: { keyword: '宏图' } },
    { label: 'lookup user/simple', kind: 'lookup', method: 'GET', path: '/ecology/user/simple' },
  )
  return probes
}

/** The first row's id of a list the member sees, or undefined. */
async function firstId(url: string, token: string, screen: ListScreenName, query: Record<string, string> = {}): Promise<number | undefined> {
  const reply = (await (await post(url, LIST_SCREENS[screen].path, { ...query, ...LIST_SCREENS[screen].fixed, page: 1, limit: 1 }, token)).json()) as ResultEnvelope<{ data: { id: number }[] }>
  return reply.data?.data?.[0]?.id
}

/** The details of records the member finds in their lists. */
export async function detailProbes(url: string, token: string): Promise<Probe[]> {
  const [customerId, contractId, clueId, taskId, incomeId, planId] = await Promise.all([
    firstId(url, token, 'page/enterprise/customer/list'),
    firstId(url, token, 'page/enterprise/contract/list'),
    firstId(url, token, 'page/enterprise/clue/list'),
    firstId(url, token, 'page/enterprise/task/list', { reportTime: 'year' }),
    firstId(url, token, 'page/enterprise/income/list'),
    firstId(url, token, 'page/enterprise/incomePlan/list'),
  ])
  const probe = (label: string, path: string, body: object): Probe => ({ label, kind: 'detail', method: 'POST', path, body })
  return [
    ...(customerId ? [
      probe('customer detail', '/apiinterface/customer/detail', { customerId }),
      probe('customer contacts', '/apiinterface/customerContact/rows', { customerId, page: 1 }),
      probe('customer finance', '/apiinterface/customer/finance', { customerId }),
      probe('customer follow-ups', LIST_SCREENS['page/enterprise/task/list'].path, { subject: 'customer', subjectId: customerId, page: 1, limit: 20 }),
    ] : []),
    ...(contractId ? [
      probe('contract detail', '/apiinterface/contract/detail', { contractId }),
      probe('contract finance', '/apiinterface/customer/finance', { contractId }),
    ] : []),
    ...(clueId ? [probe('clue detail', '/apiinterface/customerClue/detail', { clueId }), probe('clue follow records', '/apiinterface/customerClueFollow/rows', { clueId })] : []),
    ...(taskId ? [probe('task detail', '/ecology/task/detail', { taskId })] : []),
    ...(incomeId ? [probe('receipt detail', '/apiinterface/contractIncome/detail', { incomeId })] : []),
    ...(planId ? [probe('receipt plan detail', '/apiinterface/contractIncomePlan/detail', { incomePlanId: planId })] : []),
  ]
}
