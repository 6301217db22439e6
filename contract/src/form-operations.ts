// The create and edit operations of the form screen, by number. A form posts every field as text under
// its `fieldName`, the photos' upload number as `fileSign`, and every parameter the form was opened with
// written over them (`apaasId`, `viewPage`, `taskTypeId`, …); product lines and receipt plans travel as
// JSON texts of `ProductLine` and `PlanInstalment` lists.

export const FORM_OPERATIONS = {
  newClue: 215,
  editClue: 216,
  newCustomer: 140,
  editCustomer: 141,
  newContact: 150,
  editContact: 151,
  newContract: 154,
  newOrder: 180,
  newService: 169,
  newProduct: 162,
  newTask: 147,
  verifyTask: 149,
  changePassword: 127,
} as const
