// The list builder: how a record kind declares its lists, and the filters they share.

export * from './filters'
export * from './list'
export * from './boards'
