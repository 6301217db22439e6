// The create and edit operations of the form screen, by number. A form posts every field as text under
// its `fieldName`, the photos' upload number as `fileSign`, and every parameter the form was opened with
// written over them (`apaasId`, `viewPage`, `taskTypeId`, …); product lines and receipt plans travel as
// JSON texts of `ProductLine` and `PlanInstalment` lists.

export const FORM_OPERATIONS = {
  newClue: 215,
  editClue: 216,
  clueFollow: 218,
  clueHandOver: 219,
  newCustomer: 140,
  editCustomer: 141,
  customerHandOver: 143,
  customerCollaborator: 144,
  newContact: 150,
  editContact: 151,
  newContract: 154,
  contractCollaborator: 165,
  contractHandOver: 167,
  newIncomePlan: 212,
  editIncomePlan: 213,
  incomeFromPlan: 157,
  reviewIncome: 160,
  newInvoice: 206,
  newOrder: 180,
  newService: 169,
  newProduct: 162,
  newTask: 147,
  verifyTask: 149,
  changePassword: 127,
  newDepartment: 48,
  editDepartment: 49,
  transferApproval: 220,
  addCoApprover: 221,
  attendancePosition: 231,
} as const
