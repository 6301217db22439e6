// Small builders for the JSON schemas of request bodies and queries. Values that arrive as text
// ("1", "true") are coerced to the declared type by the validator; unknown members are allowed,
// because screens post their whole query string along with their fields.

export type Schema = Record<string, unknown>

export const str = (opts: { min?: number; max?: number; pattern?: string } = {}): Schema => ({
  type: 'string',
  ...(opts.min !== undefined && { minLength: opts.min }),
  maxLength: opts.max ?? 2000,
  ...(opts.pattern && { pattern: opts.pattern }),
})

export const int = (opts: { min?: number; max?: number } = {}): Schema => ({
  type: 'integer',
  ...(opts.min !== undefined && { minimum: opts.min }),
  ...(opts.max !== undefined && { maximum: opts.max }),
})

/** A record id: a whole number from 1. */
export const id = (): Schema => int({ min: 1 })

export const num = (): Schema => ({ type: 'number' })

export const bool = (): Schema => ({ type: 'boolean' })

export const oneOf = (values: readonly (string | number)[]): Schema => ({ enum: [...values] })

/** The fields of a paged request. */
export const paging = { page: int({ min: 1 }), limit: int({ min: 1, max: 100 }) }

export function obj(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required, additionalProperties: true }
}

/** Chinese names of the fields, used in validation messages. */
const FIELD_NAMES: Record<string, string> = {
  username: '手机号码', password: '登录密码', phone: '手机号码', captcha: '验证码', name: '姓名', sex: '性别',
  passwd1: '密码', passwd2: '确认密码', title: '名称', tit: '简称', page: '页码', limit: '每页条数',
  apaasId: '操作编号', content: '内容', lable: '标签', type: '类型', enterpriseId: '企业', uid: '用户',
}

export const fieldName = (key: string): string => FIELD_NAMES[key] ?? key

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** Turns the validator's first complaint into a message a user can read. */
export function validationMessage(errors: AjvError[] | undefined): string {
  const error = errors?.[0]
  if (!error) return '请求参数有误'
  const path = error.instancePath.replace(/^\//, '').split('/').filter(Boolean)
  const key = error.keyword === 'required' ? String(error.params.missingProperty) : path[path.length - 1] ?? ''
  const label = fieldName(key)
  switch (error.keyword) {
    case 'required':
      return `缺少参数：${label}`
    case 'maxLength':
      return `${label}过长`
    case 'minLength':
      return `${label}不能为空`
    case 'minimum':
    case 'maximum':
      return `${label}超出范围`
    case 'enum':
      return `${label}取值无效`
    default:
      return key ? `${label}格式不正确` : '请求参数有误'
  }
}
