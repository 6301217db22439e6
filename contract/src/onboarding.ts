/** The invitation QR code carries the enterprise id, a comma and this word. */
export const JOIN_CODE_WORD = 'joinEnterprise'

/** Top-level `state` of the join-state reply. */
export const JOIN_STATE_WAITING = 2
export const JOIN_STATE_ACCEPTED = 1
