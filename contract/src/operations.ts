/** The field types a server-described operation may use. Any other key renders as one-line text. */
export const FIELD_TYPES = [
  'text', 'pass', 'textarea', 'number', 'digit', 'date', 'datetime', 'switch', 'select', 'dictionary',
  'user', 'role', 'proTypeDict', 'customer', 'contract', 'enterprise', 'cardTemplate', 'action', 'overall',
  'carrier', 'proces', 'resource', 'group', 'city', 'cardStyle', 'product', 'incomePlan', 'weizhi', 'image',
  'xian', 'riseDict', 'hasDict',
] as const
export type FieldType = (typeof FIELD_TYPES)[number]

/** The delete operations of the registry: number → the body field that names the record. */
export const DELETE_OPERATIONS = {
  217: 'clueId',
  159: 'incomeId',
  214: 'incomePlanId',
  182: 'ordersId',
  209: 'approveRecordId',
  148: 'taskId',
  152: 'contactId',
  241: 'fileId',
  185: 'userId',
  56: 'groupId',
  175: 'dictionaryId',
  245: 'customFieldId',
  94: 'procesId',
  249: 'verifyConfigId',
  238: 'cardTemplateId',
  178: 'productTypeId',
  198: 'approveId',
} as const
export type DeleteOperationId = keyof typeof DELETE_OPERATIONS
