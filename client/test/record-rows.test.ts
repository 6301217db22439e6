import { describe, expect, it } from 'vitest'
import type { ClueFollowRow, ClueRow, IncomePlanRow, IncomeRow, InvoicingRow, OrdersRow } from '@korvia/contract'
import { clueFollowRow, clueRow, datePart, incomePlanRow, incomeRow, invoicingRow, isOverdue, ordersRow } from '@/domain/record-rows'

const clue = (person: unknown, stateText = '跟进中') => ({ id: 1, name: '线索', person, stateText }) as unknown as ClueRow

describe('badges', () => {
  it.each<[unknown, string]>([
    [0, '待领取'],
    // The pool is marked by the number 0 exactly, as the server sends it.
    ['0', '已转客户'],
    [7, '已转客户'],
  ])('a clue whose person is %j reads %s', (person, badge) => {
    expect(clueRow(clue(person, '已转客户')).badge).toBe(badge)
  })

  it.each<[Partial<OrdersRow>, string, string]>([
    [{ paymentTime: '2026-05-02 10:00:00' }, '已回款', 'green'],
    [{ paymentTime: null }, '待回款', 'orange'],
    [{ paymentTime: '' }, '待回款', 'orange'],
  ])('an order %j reads %s in %s', (fields, badge, colour) => {
    expect(ordersRow(fields as OrdersRow)).toMatchObject({ badge, badgeColour: colour })
  })

  it.each<[Partial<IncomeRow>, string, string]>([
    [{ verifyTime: null, haveState: 0 }, '待审核', 'orange'],
    [{ verifyTime: '', haveState: 1 }, '待审核', 'orange'],
    [{ verifyTime: '2026-05-02 10:00:00', haveState: 1 }, '已审核', 'blue'],
    [{ verifyTime: '2026-05-02 10:00:00', haveState: 2 }, '未通过', 'red'],
  ])('a receipt %j reads %s in %s', (fields, badge, colour) => {
    expect(incomeRow(fields as IncomeRow)).toMatchObject({ badge, badgeColour: colour })
  })
})

describe('overdue receipt plans', () => {
  it.each<[string, boolean]>([
    ['2026-05-30 00:00:00', true],
    ['2026-05-31 00:00:00', false],
    ['2026-05-31', false],
    ['2026-06-01 00:00:00', false],
    // A plain text comparison: an earlier year sorts first however the months fall.
    ['2025-12-31 23:59:59', true],
  ])('due %s on 2026-05-31: %s', (planDate, overdue) => {
    expect(isOverdue(planDate, '2026-05-31')).toBe(overdue)
    expect(incomePlanRow({ planDate } as IncomePlanRow, '2026-05-31').badge).toBe(overdue ? '已超时' : '')
  })
})

describe('lines', () => {
  it('show the date part of date-times where the list shows a date, and amounts as money', () => {
    expect(datePart('2026-05-31 08:30:00')).toBe('2026-05-31')
    expect(datePart(null)).toBe('')
    expect(incomePlanRow({ planDate: '2026-06-10 00:00:00', money: 1200, userIdText: '王芳' } as IncomePlanRow, '2026-05-31').lines).toEqual([
      ['回款负责人员', '王芳'],
      ['计划回款金额', '1,200.00元'],
      ['计划回款日期', '2026-06-10'],
    ])
    expect(invoicingRow({ invoicingDate: '2026-05-02 11:00:00', money: 9, addTime: '2026-05-02 11:00:05' } as InvoicingRow).lines).toEqual([
      ['开票日期', '2026-05-02'],
      ['开票金额', '9.00元'],
      ['创建日期', '2026-05-02 11:00:05'],
    ])
  })

  it('title a follow-up by its clue and the clue source', () => {
    const row = { clueObj: { name: '杭州青禾', sourceText: '网络推广' }, conclusionText: '有意向' } as ClueFollowRow
    expect(clueFollowRow(row)).toMatchObject({ title: '杭州青禾 - 网络推广', badge: '有意向' })
  })
})
