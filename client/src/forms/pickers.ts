// The picker screens behind the picker-backed fields, and the opener calls by which they hand their
// result back: each writes the form's single field of its type.

import type { PlanInstalment, ProductLine } from '@korvia/contract'
import { planSummary, productSummary } from '@/domain/money'
import type { OpenerCalls } from '@/core/opener-calls'
import type { ScreenHandle } from '@/core/screen'
import { fillPicked, type FieldState, type FormState } from './model'

declare module '@/core/opener-calls' {
  interface OpenerCalls {
    /** From the department picker: the chosen department. */
    getRadio(id: string | number, name: string): void
    /** From the location picker: the address and the position of the pin. */
    getLocation(address: string, longitude: string | number, latitude: string | number): void
    /** From the card-style picker: the chosen style. */
    getCardStyle(style: string | number): void
    /** From the product picker: the chosen products with their prices, quantities and remarks. */
    getProductFun(products: ProductLine[]): void
    /** From the receipt-plan picker: the instalments. */
    getIncomePlan(plan: PlanInstalment[]): void
  }
}

/** The name a contract's amount is entered under, which its receipt plan should add up to. */
const CONTRACT_AMOUNT = 'money'

/** Opens the picker screen of a field; the city is a pop-up of the form itself and opens there. */
export function openPicker(screen: ScreenHandle, field: FieldState, state: FormState): void {
  switch (field.rule.picker) {
    case 'group':
      return screen.open('page/funGroup')
    case 'cardStyle':
      return screen.open('page/funCardTemplate')
    case 'weizhi':
      return screen.open('page/funWeizhi', {}, { extras: field.longitude ? { weizhi: { longitude: field.longitude, latitude: field.latitude } } : {} })
    case 'product':
      return screen.open('page/funProduct', {}, { extras: field.value ? { dataArr: field.value } : {} })
    case 'incomePlan': {
      const amount = state.fields.find((f) => f.control === 'number' && f.spec.name === CONTRACT_AMOUNT)?.value ?? ''
      return screen.open('page/funIncomePlan', {}, { extras: { ...(field.value ? { dataArr: field.value } : {}), ...(amount ? { contractMoney: amount } : {}) } })
    }
  }
}

type PickerCalls = Pick<OpenerCalls, 'getRadio' | 'getLocation' | 'getCardStyle' | 'getProductFun' | 'getIncomePlan'>

/** The opener calls a form screen accepts from the pickers; they do nothing before the form has loaded. */
export function pickerCalls(form: () => FormState | null | undefined): PickerCalls {
  const fill = (...args: Parameters<typeof fillPicked> extends [unknown, ...infer R] ? R : never) => {
    const state = form()
    if (state) fillPicked(state, ...args)
  }
  const lines = <T>(list: T[] | unknown): T[] => (Array.isArray(list) ? list : [])
  return {
    getRadio: (id, name) => fill('group', { value: String(id), text: name }),
    getLocation: (address, longitude, latitude) => fill('weizhi', { text: address, longitude: String(longitude), latitude: String(latitude) }),
    getCardStyle: (style) => fill('cardStyle', { value: String(style), text: `样式${style}` }),
    getProductFun: (products) => {
      const chosen = lines<ProductLine>(products)
      fill('product', { value: JSON.stringify(chosen), text: productSummary(chosen) })
    },
    getIncomePlan: (plan) => {
      const chosen = lines<PlanInstalment>(plan)
      fill('incomePlan', { value: JSON.stringify(chosen), text: planSummary(chosen) })
    },
  }
}
