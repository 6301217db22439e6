// The form engine's model: plain data and functions, no view. `FormView.vue` wraps it.

export * from './field-shape'
export * from './catalogue'
export * from './options'
export * from './state'
export * from './dates'
export * from './draft'
