import { describe, expect, it } from 'vitest'
import { formatAmount, moneyText, planDifference, planSummary, planTotal, productSummary, productTotal } from '@/domain/money'

const line = (price: number | string, sum: number | string) => ({ price, sum })

describe('formatAmount', () => {
  it.each<[number | string | null | undefined, string]>([
    [12.5, '12.5'],
    [12, '12'],
    ['12.50', '12.5'],
    ['12.00', '12'],
    [30.999, '31'],
    [0.005, '0.01'],
    [0.004, '0'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.115, '1.12'],
    ['0.0049999', '0'],
    [0.1 + 0.2, '0.3'],
    [-2.675, '-2.68'],
    [-0.004, '0'],
    ['1e3', '1000'],
    ['2.5e-2', '0.03'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [123456789012.345, '123456789012.35'],
  ])('%j → %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text)
  })
})

describe('moneyText', () => {
  it.each<[number | string | null | undefined, '元' | '', string]>([
    [89900, '元', '89,900.00元'],
    ['3.5', '元', '3.50元'],
    [0, '元', '0.00元'],
    ['0.004', '元', '0.00元'],
    [1.005, '元', '1.01元'],
    [999.995, '元', '1,000.00元'],
    [1234567.891, '', '1,234,567.89'],
    [-12500, '元', '-12,500.00元'],
    ['120000.00', '元', '120,000.00元'],
    [null, '元', ''],
    [undefined, '元', ''],
    ['', '元', ''],
    ['  ', '元', ''],
  ])('%j (unit %j) → %s', (amount, unit, text) => {
    expect(moneyText(amount, unit)).toBe(text)
  })
})

describe('productTotal', () => {
  it.each<[string, ReturnType<typeof line>[], string]>([
    ['prices times quantities', [line('10.5', '2'), line('3.333', '3')], '31'],
    ['numbers as well as texts', [line(10.5, 2), line(3.333, 3)], '31'],
    ['a fractional quantity counts whole', [line('10', '2.9')], '20'],
    ['an empty price or quantity counts nothing', [line('', '3'), line('4', ''), line('2.5', '2')], '5'],
    ['a negative price subtracts', [line('10', '1'), line('-2.5', '1')], '7.5'],
    ['cents that float would drift on', [line('0.1', '3'), line('0.2', '1')], '0.5'],
    ['no lines', [], '0'],
  ])('%s', (_name, lines, text) => {
    expect(formatAmount(productTotal(lines))).toBe(text)
  })

  it('rounds the total once, not each line', () => {
    // Each line alone rounds to 0; together they make a cent.
    expect(formatAmount(productTotal([line('0.003', '1'), line('0.002', '1')]))).toBe('0.01')
  })
})

describe('planTotal', () => {
  it.each<[string, { money: number | string }[], string]>([
    ['amounts as typed', [{ money: '500' }, { money: '499.995' }], '1000'],
    ['float-unfriendly amounts', [{ money: 0.1 }, { money: 0.2 }, { money: '0.005' }], '0.31'],
    ['empty amounts', [{ money: '' }, { money: '20' }], '20'],
    ['no instalments', [], '0'],
  ])('%s', (_name, plan, text) => {
    expect(formatAmount(planTotal(plan))).toBe(text)
  })
})

describe('summaries', () => {
  it('count the entries and show the rounded total', () => {
    expect(productSummary([line('10.5', '2'), line('3.333', '3')])).toBe('共2项，总金额31元')
    expect(planSummary([{ money: '1000' }, { money: '250.5' }, { money: '0' }])).toBe('共3期，总金额1250.5元')
  })
})

describe('planDifference', () => {
  const plan = (...money: string[]) => money.map((m) => ({ money: m }))
  it.each<[string, { money: string }[], string | number | null, string]>([
    ['a plan short of its contract', plan('60000', '50000'), '120000', '10,000.00'],
    ['a plan beyond its contract', plan('60000', '70000'), 120000, '10,000.00'],
    ['a plan that adds up', plan('0.1', '0.2'), '0.3', ''],
    ['cents count', plan('100', '99.995'), '200', '0.01'],
    ['no amount to compare with', plan('500'), '', ''],
    ['no amount at all', plan('500'), null, ''],
  ])('%s', (_, entries, amount, difference) => {
    expect(planDifference(entries, amount)).toBe(difference)
  })
})
