/** 1 male, 2 female. */
export const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }
