// The JSON API that the phone client and the reference server share. A field renamed here must
// fail to compile on both sides, so both import these types rather than restating them.

export * from './envelope'
export * from './session'
export * from './operations'
export * from './workspace'
export * from './ecology'
export * from './onboarding'
export * from './lists'
export * from './files'
export * from './pickers'
export * from './lookups'
export * from './forms'
export * from './form-bodies'
