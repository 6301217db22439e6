// What the form screen is told about each operation must be something it can render and submit.

import { describe, expect, it } from 'vitest'
import { FIELD_TYPES } from '@korvia/contract'
import { assemble } from '../src/module'
import { MODULES } from '../src/modules'

const CONTROLLING = ['select', 'dictionary', 'role', 'proTypeDict']
/** Types a form holds at most once: the pickers and the photo upload fill the form's single field of each. */
const SINGLE = ['group', 'city', 'cardStyle', 'product', 'incomePlan', 'weizhi', 'image']

const { operations } = assemble(MODULES).system.registry
const withFields = operations.filter((o) => !o.showcase && (o.fieldArr ?? []).length > 0).map((o) => [o.id, o.title, o] as const)

describe.each(withFields)('operation %i %s', (_id, _title, operation) => {
  const fields = operation.fieldArr!

  it('names each field once, by a known type', () => {
    expect(new Set(fields.map((f) => f.id)).size).toBe(fields.length)
    const named = fields.filter((f) => f.fieldType !== 'xian' && f.fieldType !== 'image')
    expect(new Set(named.map((f) => f.fieldName)).size).toBe(named.length)
    expect(fields.filter((f) => !(FIELD_TYPES as readonly string[]).includes(f.fieldType))).toEqual([])
    for (const type of SINGLE) expect(fields.filter((f) => f.fieldType === type).length, type).toBeLessThanOrEqual(1)
  })

  it('makes every dependent field follow a controlling field of the same operation', () => {
    for (const dependent of fields.filter((f) => f.sign !== '' || f.level === 2)) {
      const controller = fields.find((f) => f.id === dependent.sign)
      expect(controller, `${dependent.title} follows field ${dependent.sign}`).toBeDefined()
      expect(CONTROLLING).toContain(controller!.fieldType)
      expect(dependent.level).toBe(2)
      expect(dependent.signValue).not.toBe('')
    }
  })
})
