// The MPIN that locks the personal part of the profile card and the other sensitive records. The MPIN's own
// requests answer reply objects; the unlock answers a token or an error.
import type { Wire } from './common';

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

// ---- The unlock: the MPIN's second factor on the server ----

/** `POST /mpin/unlock`: the MPIN, checked and counted as "Show Data" is. */
export const unlockBodySchema = {
  type: 'object',
  required: ['MPIN'],
  properties: { MPIN: field },
  additionalProperties: false,
} as const;

/** An unlock: send `UNLOCK_TOKEN` as `X-Unlock-Token` with the locked records' requests. */
export const unlockReplySchema = {
  type: 'object',
  required: ['UNLOCK_TOKEN', 'EXPIRES_IN'],
  properties: {
    UNLOCK_TOKEN: { type: 'string' },
    /** Seconds it works without use; every locked record fetched with it starts them again. */
    EXPIRES_IN: { type: 'integer', minimum: 1 },
  },
  additionalProperties: false,
} as const;
export type UnlockReply = Wire<typeof unlockReplySchema>;

const b64url = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+$' }) as const;

/** What a device's biometric unlock is, and what a challenge is asked for. */
export const keyOptionsBodySchema = {
  type: 'object',
  required: ['KIND', 'PURPOSE'],
  properties: {
    KIND: { type: 'string', enum: ['passkey', 'device'] },
    PURPOSE: { type: 'string', enum: ['register', 'unlock'] },
  },
  additionalProperties: false,
} as const;

/**
 * A passkey's WebAuthn options for `navigator.credentials.create` or `.get` (bytes as base64url), or a device
 * key's challenge alone.
 */
export const keyOptionsSchema = {
  type: 'object',
  required: ['challenge'],
  properties: { challenge: { type: 'string' } },
  additionalProperties: true,
} as const;
export type KeyOptions = Wire<typeof keyOptionsSchema>;

const credentialBase = {
  id: b64url(1024),
  rawId: b64url(1024),
  type: { type: 'string', enum: ['public-key'] },
  authenticatorAttachment: { type: 'string', enum: ['platform', 'cross-platform'] },
  clientExtensionResults: { type: 'object', maxProperties: 16 },
} as const;

/** A new passkey as the browser makes it (WebAuthn's RegistrationResponseJSON). */
export const passkeyRegistrationSchema = {
  type: 'object',
  required: ['id', 'rawId', 'type', 'response', 'clientExtensionResults'],
  properties: {
    ...credentialBase,
    response: {
      type: 'object',
      required: ['clientDataJSON', 'attestationObject'],
      properties: {
        clientDataJSON: b64url(4096),
        attestationObject: b64url(16384),
        authenticatorData: b64url(4096),
        publicKey: b64url(4096),
        publicKeyAlgorithm: { type: 'integer' },
        transports: { type: 'array', maxItems: 8, items: { type: 'string', maxLength: 32 } },
      },
      additionalProperties: false,
    },
  },
  additionalProperties: false,
} as const;

/** A passkey's answer to an unlock challenge (WebAuthn's AuthenticationResponseJSON). */
export const passkeyAssertionSchema = {
  type: 'object',
  required: ['id', 'rawId', 'type', 'response', 'clientExtensionResults'],
  properties: {
    ...credentialBase,
    response: {
      type: 'object',
      required: ['clientDataJSON', 'authenticatorData', 'signature'],
      properties: {
        clientDataJSON: b64url(4096),
        authenticatorData: b64url(4096),
        signature: b64url(1024),
        userHandle: b64url(256),
      },
      additionalProperties: false,
    },
  },
  additionalProperties: false,
} as const;

/**
 * A device's biometric unlock, proven against its challenge: a passkey in `PASSKEY`, or a device key: the
 * SPKI of a P-256 key pair (`PUBLIC_KEY`) and its ECDSA signature (SHA-256, IEEE P1363) of the text
 * `vanto-unlock:register:<challenge>`, all base64url.
 */
export const keyRegistrationBodySchema = {
  type: 'object',
  required: ['KIND'],
  properties: {
    KIND: { type: 'string', enum: ['passkey', 'device'] },
    PASSKEY: passkeyRegistrationSchema,
    PUBLIC_KEY: b64url(512),
    CHALLENGE: b64url(64),
    SIGNATURE: b64url(256),
  },
  additionalProperties: false,
} as const;

/** An unlock by key: a passkey's assertion, or a device key's signature of `vanto-unlock:unlock:<challenge>`. */
export const keyUnlockBodySchema = {
  type: 'object',
  required: ['KIND'],
  properties: {
    KIND: { type: 'string', enum: ['passkey', 'device'] },
    PASSKEY: passkeyAssertionSchema,
    CHALLENGE: b64url(64),
    SIGNATURE: b64url(256),
  },
  additionalProperties: false,
} as const;

/** Whether this sign-in has a biometric unlock, and of which kind. */
export const unlockKeyStateSchema = {
  type: 'object',
  required: ['KIND'],
  properties: { KIND: { type: ['string', 'null'], enum: ['passkey', 'device', null] } },
  additionalProperties: false,
} as const;
export type UnlockKeyState = Wire<typeof unlockKeyStateSchema>;
