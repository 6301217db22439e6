// The messages a user reads when a request's body or query does not fit its schema. The validator
// reports in JSON Schema's terms; these name the member in Chinese.

/** Chinese names of the fields, used in validation messages. */
const FIELD_NAMES: Record<string, string> = {
  username: '手机号码', password: '登录密码', phone: '手机号码', captcha: '验证码', name: '姓名', sex: '性别',
  passwd1: '密码', passwd2: '确认密码', title: '名称', tit: '简称', page: '页码', limit: '每页条数',
  apaasId: '操作编号', content: '内容', lable: '标签', type: '类型', enterpriseId: '企业', uid: '用户', submitKey: '提交编号',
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
