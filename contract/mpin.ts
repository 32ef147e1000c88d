// The MPIN that locks the personal part of the profile card. Every reply is a reply object.
const field = { type: 'string', maxLength: 64 } as const;
const userField = { USERID: field } as const;

export const setMpinBodySchema = {
  type: 'object',
  properties: { ...userField, MPIN: field, PAN: field },
} as const;
export const verifyMpinBodySchema = { type: 'object', properties: { ...userField, MPIN: field } } as const;
export const forgotMpinBodySchema = { type: 'object', properties: userField } as const;
/** "Forgot MPIN" clears the MPIN only when the code it mailed comes back here. */
export const confirmMpinResetBodySchema = {
  type: 'object',
  properties: { ...userField, CODE: field },
} as const;
