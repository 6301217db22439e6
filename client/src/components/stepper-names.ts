// `v-stepper-names="'销售数量'"` on the kit's stepper: its − and + are empty buttons and its box has no
// name, so a screen reader would say "button" twice and read an unnamed number. The directive names
// all three after the quantity they change, and drops the "Infinity" the kit writes as the maximum of
// a stepper without one.

import type { Directive } from 'vue'

function name(el: HTMLElement, title: string): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `${title}减一`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `${title}加一`)
  const input = el.querySelector('.van-stepper__input')
  input?.setAttribute('aria-label', title)
  if (input?.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax')
}

export const vStepperNames: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
}
