// The rules the detail screens and their operations share with the server: the masked phone number,
// the life of a receipt and what it offers to whom, and amounts in whole cents.

import { describe, expect, it } from 'vitest'
import { receiptState, receiptSteps, type ReceiptFacts } from '@korvia/contract'
import { centsOf } from '../src/domain/money'
import { maskPhone, phoneFor } from '../src/modules/clue/masking'

describe('the phone number of a clue', () => {
  // The mask is the first three characters, four stars and the last four characters, whatever the
  // length. In a short number the two ends overlap: '12345' gives 123 and 2345, and '123' gives
  // itself twice.
  it.each([
    ['13812345678', '138****5678'],
    ['0571-88886666', '057****6666'],
    ['12345', '123****2345'],
    ['123', '123****123'],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))

  const creator = 7
  const claimer = 8
  const other = 9
  // A person of 0 means nobody has claimed the clue. Only then is the number masked, and only for
  // someone other than its creator; once claimed, it is shown whole to whoever can open the clue.
  it.each([
    ['a pool clue, to its creator', 0, creator, '13812345678'],
    ['a pool clue, to anyone else', 0, other, '138****5678'],
    ['a claimed clue, to its claimer', claimer, claimer, '13812345678'],
    ['a claimed clue, to whoever opens it', claimer, other, '13812345678'],
  ])('shows %s', (_, person, uid, shown) => expect(phoneFor({ phone: '13812345678', person, userId: creator }, uid)).toBe(shown))
})

describe('the life of a receipt', () => {
  const entered = 1
  const reviewer = 2
  const other = 3
  // The given facts are spread last, so each case states only what differs from a receipt still
  // awaiting review.
  const receipt = (facts: Partial<ReceiptFacts>): ReceiptFacts => ({
    verifyTime: null, haveState: 0, invoicingId: null, userId: entered, verifyUserId: reviewer, ...facts,
  })
  const awaiting = receipt({})
  const rejected = receipt({ verifyTime: '2026-05-01 10:00:00', haveState: 2 })
  const approved = receipt({ verifyTime: '2026-05-01 10:00:00', haveState: 1 })
  const invoiced = receipt({ verifyTime: '2026-05-01 10:00:00', haveState: 1, invoicingId: 5 })

  // The offered maps are keyed by member id, which object keys turn into text, hence Number(uid)
  // below. A review time with haveState 0 reads as rejected, so the time is what ends the waiting.
  it.each([
    ['awaiting review', awaiting, 'awaiting', { [entered]: 'remove', [reviewer]: 'review', [other]: '' }],
    ['rejected', rejected, 'rejected', { [entered]: 'remove', [reviewer]: '', [other]: '' }],
    ['approved, not invoiced', approved, 'approved', { [entered]: 'invoice', [reviewer]: 'invoice', [other]: 'invoice' }],
    ['invoiced', invoiced, 'invoiced', { [entered]: '', [reviewer]: '', [other]: '' }],
    // A receipt reviewed but still read as undecided (the old data's 0) is not offered for review again.
    ['reviewed with no decision', receipt({ verifyTime: '2026-05-01 10:00:00', haveState: 0 }), 'rejected', { [entered]: 'remove', [reviewer]: '', [other]: '' }],
  ] as const)('%s offers each member only their step', (_, facts, state, offered) => {
    expect(receiptState(facts)).toBe(state)
    for (const [uid, step] of Object.entries(offered)) {
      const steps = receiptSteps(facts, Number(uid))
      // The names of the steps that are on are joined with commas, so '' means none, and a second
      // step offered by mistake would show as 'invoice,review'.
      expect(Object.entries(steps).filter(([, on]) => on).map(([name]) => name).join(), `member ${uid}`).toBe(step)
    }
  })

  it('offers the reviewer who also entered it both review and delete while it waits', () => {
    expect(receiptSteps(receipt({ userId: reviewer }), reviewer)).toEqual({ invoice: false, review: true, remove: true })
  })
})

describe('amounts', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point and would round to 100, so the expected
  // 101 rules out plain multiplying and rounding. Unreadable, negative and empty amounts give
  // undefined, which must not be taken for 0.
  it.each([
    ['99.99', 9999],
    ['0.1', 10],
    ['1.005', 101],
    ['2.675', 268],
    ['86000', 8600000],
    [0.1 + 0.2, 30],
    ['12.3456789', 1235],
    ['-5', undefined],
    ['1万', undefined],
    ['', undefined],
  ] as const)('reads %s as %s cents', (amount, cents) => expect(centsOf(amount)).toBe(cents))
})
