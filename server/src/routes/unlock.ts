/*
 * Turns an MPIN, or a biometric key tied to the caller's sign-in, into a short-lived unlock token,
 * and manages that key. The key's life runs in order: an MPIN unlock, a challenge for `register`,
 * the proof that stores the key, then for every later unlock a fresh challenge and a proof against
 * the stored key. Handlers share no state in memory: challenges, keys and unlocks pass through
 * `repos.unlocks`, looked up by grant or by the access token's hash. Both ways of unlocking end in
 * `grant`, which checks nothing itself, so each handler must finish its proof before calling it.
 */
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import { apiErrorResponses, replyObjectSchema, type ErrorReply } from '../../../contract/common';
import {
  keyOptionsBodySchema,
  keyOptionsSchema,
  keyRegistrationBodySchema,
  keyUnlockBodySchema,
  unlockBodySchema,
  unlockKeyStateSchema,
  unlockReplySchema,
  type UnlockReply,
} from '../../../contract/mpin';
import {
  accessHashOf,
  MPIN_REQUIRED,
  requireUnlock,
  UNLOCK_HEADER,
  unlockHeaders,
  unlockState,
} from '../auth/unlock';
import { defineDomain } from '../domain';
import { CHALLENGE_TTL_MS, createUnlockRepository, UNLOCK_TTL_MS } from '../db/repositories/unlocks';
import { MPIN_REPLIES, wrongMpin } from './mpin';

/**
 * ASCII digits only, and without the `m` flag `$` matches just the very end: "012345" passes,
 * while "12345" and "123456" followed by a line break do not.
 */
const SIX_DIGITS = /^\d{6}$/;

const refusal = (error: ErrorReply['error'], error_description: string): ErrorReply => ({
  error,
  error_description,
});
/**
 * Also compared by identity: the key unlock picks its status with `refused === NOT_SET`, so
 * `mpinRefusal` must return this very object, not an equal copy.
 */
const NOT_SET = refusal('conflict', MPIN_REPLIES.notSet.replyMsg);
const LOCKED = refusal('mpin_locked', MPIN_REPLIES.locked.replyMsg);
const NO_KEY = refusal('conflict', 'This device has no biometric unlock. Enter your MPIN.');
/**
 * One answer for a foreign credential id, a failed verification, an unusable key and a counter
 * that did not advance: the client learns only that it must fall back to the MPIN.
 */
const KEY_REFUSED = refusal(
  'forbidden',
  'The biometric unlock could not be verified. Enter your MPIN, then turn it on again.',
);
const NO_PROOF = refusal('invalid_request', 'The request carries no proof of this device’s key.');
const BAD_CHALLENGE = refusal(
  'invalid_request',
  'The request has expired or was used already. Please try again.',
);

/**
 * The 409 borrows the schema of the 400, since both carry an `ErrorReply`. `as const` keeps the
 * literal types from which the type provider works out what a handler may send.
 */
const unlockResponse = { ...apiErrorResponses, 200: unlockReplySchema, 409: apiErrorResponses[400] } as const;
const done = { 200: replyObjectSchema, ...apiErrorResponses, 409: apiErrorResponses[400] } as const;
/**
 * The handlers read `request.caller.userId` and `grantId` without a null check, so every route
 * here carries this rule.
 */
const signedIn = { access: { rule: 'signedIn' } } as const;

/** The signed text of a device key: the purpose is signed too, so a registration never passes for an unlock. */
const deviceKeyText = (purpose: 'register' | 'unlock', challenge: string) =>
  Buffer.from(`vanto-unlock:${purpose}:${challenge}`, 'utf8');

/** A P-256 public key from its SPKI, or undefined for anything else. */
function p256Key(spki: Buffer): KeyObject | undefined {
  // `createPublicKey` throws on bytes it cannot parse. Turning that into undefined lets the
  // callers answer 403 instead of failing with a server error.
  try {
    const key = createPublicKey({ key: spki, format: 'der', type: 'spki' });
    // `prime256v1` is OpenSSL's name for P-256. Checking the type alone would let in other curves
    // such as secp384r1; an RSA or Ed25519 key already fails on the type.
    const ok = key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1';
    return ok ? key : undefined;
  } catch {
    return undefined;
  }
}

function signedBy(key: KeyObject, text: Buffer, signature: string): boolean {
  try {
    // With `ieee-p1363` the signature is the bare r and s joined, 32 bytes each for P-256, so 64
    // in all. A DER-encoded signature of the same text would not verify.
    return verify('sha256', text, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  } catch {
    return false;
  }
}

/**
 * The unlock the MPIN grants on the server, and the devices' biometric unlocks that grant the same: a
 * passkey (WebAuthn, in a browser) or, in the phone app, a key pair the phone keeps behind its biometrics.
 * Every unlock is bound to the access token it was asked with.
 */
const unlockRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { repos, clock, config } = app;
  // An origin keeps scheme and any non-default port, while an RP ID is a bare host name: with a
  // public URL on port 8443, `publicOrigin` ends in ":8443" and `rpID` has no port. WebAuthn
  // compares the two separately, so they are not interchangeable.
  const publicOrigin = new URL(config.publicUrl).origin;
  const rpID = new URL(config.publicUrl).hostname;
  const origins = [publicOrigin, ...config.corsOrigins];

  async function grant(request: FastifyRequest, reply: FastifyReply): Promise<UnlockReply> {
    // The hash of the access token in this request goes in with the unlock, which is what ties the
    // two together.
    const { token } = await repos.unlocks.issue(request.caller.userId, accessHashOf(request), clock());
    reply.header(UNLOCK_HEADER, token).header('Cache-Control', 'no-store');
    // The TTL constant is in milliseconds and the reply in seconds: 300000 would be sent as 300.
    return { UNLOCK_TOKEN: token, EXPIRES_IN: UNLOCK_TTL_MS / 1000 };
  }

  /** A biometric unlock stands in for the MPIN only while one is set and not locked. */
  async function mpinRefusal(userId: number): Promise<ErrorReply | undefined> {
    const state = await repos.mpins.state(userId);
    if (state === 'none') return NOT_SET;
    if (state === 'locked') return LOCKED;
    return undefined;
  }

  app.post(
    '/mpin/unlock',
    {
      schema: {
        operationId: 'unlockWithMpin',
        summary: 'Unlocks the records an MPIN locks, for a few minutes, with the MPIN',
        description:
          'Wrong MPINs are counted with those of "Show Data": five in a row lock the MPIN until it is reset. ' +
          'The unlock comes back in the body and in the `X-Unlock-Token` header.',
        tags: ['profile'],
        body: unlockBodySchema,
        response: unlockResponse,
      },
      config: signedIn,
    },
    async (request, reply) => {
      const { userId } = request.caller;
      // The state is read before the MPIN's form is looked at, so a malformed MPIN on a locked
      // account gets the locked reply, not a 400.
      const state = await repos.mpins.state(userId);
      if (state === 'none') return reply.code(409).send(NOT_SET);
      if (state === 'locked') return reply.code(403).send(LOCKED);
      // A malformed MPIN cannot be right; it is not counted as an attempt.
      if (!SIX_DIGITS.test(request.body.MPIN)) {
        return reply.code(400).send(refusal('invalid_request', MPIN_REPLIES.badMpin.replyMsg));
      }
      const result = await repos.mpins.check(userId, request.body.MPIN);
      // `locked` and `none` are handled again although the state was just read: another request
      // may change it between the two awaits, and the check itself can report the lock.
      switch (result.outcome) {
        case 'verified':
          return grant(request, reply);
        case 'wrong':
          return reply.code(403).send(refusal('mpin_wrong', wrongMpin(result.attemptsLeft).replyMsg));
        case 'locked':
          return reply.code(403).send(LOCKED);
        case 'none':
          return reply.code(409).send(NOT_SET);
      }
    },
  );

  app.post(
    '/mpin/lock',
    {
      schema: {
        operationId: 'lockAgain',
        summary: 'Ends the unlock sent in `X-Unlock-Token`',
        tags: ['profile'],
        headers: unlockHeaders,
        body: { type: 'object' },
        response: done,
      },
      config: signedIn,
    },
    async (request) => {
      const token = request.headers['x-unlock-token'];
      // A missing header is no error: nothing is revoked and the reply is the same, so a client
      // may lock again without knowing whether it still holds an unlock. The access hash goes
      // along so that the token is revoked together with its sign-in's proof.
      if (typeof token === 'string') await repos.unlocks.revoke(token, accessHashOf(request));
      return { replyCode: 'success', replyMsg: 'Locked.' };
    },
  );

  // Looked up by grant, not by user: another sign-in of the same user has its own answer. `KIND`
  // is null when the grant has no key. The MPIN's state is not consulted, so a kind may be
  // reported while the MPIN is locked.
  app.get(
    '/mpin/key',
    {
      schema: {
        operationId: 'getUnlockKey',
        summary: 'Whether this sign-in has a biometric unlock, and of which kind',
        tags: ['profile'],
        response: { 200: unlockKeyStateSchema, ...apiErrorResponses },
      },
      config: signedIn,
    },
    async (request) => ({ KIND: (await repos.unlocks.keyOfGrant(request.caller.grantId))?.kind ?? null }),
  );

  app.post(
    '/mpin/key/remove',
    {
      schema: {
        operationId: 'removeUnlockKey',
        summary: 'Turns this device’s biometric unlock off',
        tags: ['profile'],
        body: { type: 'object' },
        response: done,
      },
      config: signedIn,
    },
    async (request) => {
      // What the removal returns is not looked at, so turning off a key that is not there gets the
      // same reply.
      await repos.unlocks.removeKey(request.caller.grantId);
      return { replyCode: 'success', replyMsg: 'Biometric unlock is off on this device.' };
    },
  );

  // A device's biometric unlock is a passkey in a browser (WebAuthn: a platform authenticator with user
  // verification) and, in the phone app, a P-256 key pair the phone keeps in its Keystore / Keychain behind
  // its biometrics. Both are made only with a live unlock, answer single-use challenges of two minutes, and
  // grant what the MPIN grants.

  app.post(
    '/mpin/key/options',
    {
      schema: {
        operationId: 'unlockKeyOptions',
        summary:
          'A challenge to make this device’s biometric unlock (needs a live unlock) or to unlock with it',
        description:
          'For a passkey, WebAuthn’s options for `navigator.credentials.create` or `.get` as JSON; for a ' +
          'device key, the challenge alone.',
        tags: ['profile'],
        headers: unlockHeaders,
        body: keyOptionsBodySchema,
        response: { 200: keyOptionsSchema, ...apiErrorResponses, 409: apiErrorResponses[400] },
      },
      config: signedIn,
    },
    async (request, reply) => {
      const { userId, grantId } = request.caller;
      const { KIND, PURPOSE } = request.body;
      const refused = await mpinRefusal(userId);
      if (refused) return reply.code(409).send(refused);
      // Only an unlocked device may add a key; the lock's own check, before any work.
      if (PURPOSE === 'register' && (await unlockState(request)) !== 'unlocked') {
        return reply.code(403).send(MPIN_REQUIRED);
      }
      const key = PURPOSE === 'unlock' ? await repos.unlocks.keyOfGrant(grantId) : undefined;
      // One comparison covers two cases: no key at all (undefined differs from any kind) and a key
      // of the other kind, say `device` stored and `passkey` asked for.
      if (PURPOSE === 'unlock' && key?.kind !== KIND) return reply.code(409).send(NO_KEY);
      const now = clock();
      reply.header('Cache-Control', 'no-store');
      // For a device key the repository makes the challenge and keeps it in one call. For a
      // passkey the WebAuthn library makes it, so it has to be stored separately below.
      if (KIND === 'device') return { challenge: await repos.unlocks.challenge(grantId, PURPOSE, now) };
      // `residentKey: 'discouraged'` asks for a credential the authenticator need not list by
      // itself, so the unlock options name the stored credential's id in `allowCredentials`.
      // `timeout` only guides the browser; expiry is decided when the challenge is spent.
      const options =
        PURPOSE === 'register'
          ? await generateRegistrationOptions({
              rpName: 'VANTO',
              rpID,
              userName: (await repos.users.findById(userId))?.username ?? String(userId),
              attestationType: 'none',
              timeout: CHALLENGE_TTL_MS,
              authenticatorSelection: {
                authenticatorAttachment: 'platform',
                residentKey: 'discouraged',
                userVerification: 'required',
              },
            })
          : await generateAuthenticationOptions({
              rpID,
              timeout: CHALLENGE_TTL_MS,
              userVerification: 'required',
              allowCredentials: key
                ? [{ id: key.credentialId, transports: key.transports as AuthenticatorTransportFuture[] }]
                : [],
            });
      // Must be awaited before the options go out: a proof whose challenge was never kept cannot
      // be spent and would be answered as expired.
      await repos.unlocks.keepChallenge(options.challenge, grantId, PURPOSE, now);
      return { ...options };
    },
  );

  app.post(
    '/mpin/key/register',
    {
      schema: {
        operationId: 'registerUnlockKey',
        summary: 'Stores this device’s biometric unlock, proven against its challenge; needs a live unlock',
        tags: ['profile'],
        headers: unlockHeaders,
        body: keyRegistrationBodySchema,
        response: done,
      },
      config: signedIn,
      preHandler: requireUnlock,
    },
    async (request, reply) => {
      const { userId, grantId } = request.caller;
      const refused = await mpinRefusal(userId);
      if (refused) return reply.code(409).send(refused);
      const now = clock();
      const body = request.body;
      // The type is taken from `saveKey`, so both branches below must fill the same record, and a
      // field added there fails to compile here until both supply it.
      let stored: Parameters<typeof repos.unlocks.saveKey>[0];
      if (body.KIND === 'passkey') {
        if (body.PASSKEY === undefined) return reply.code(400).send(NO_PROOF);
        // The library throws on a failed check and the `catch` flattens that to undefined. This
        // flag, set inside the callback, remembers whether the challenge was good, which separates
        // "try again" (400) from "key refused" (403). It stays false if the library gives up
        // before asking about the challenge.
        let spent = false;
        const verification = await verifyRegistrationResponse({
          response: body.PASSKEY as RegistrationResponseJSON,
          expectedChallenge: async (challenge) =>
            (spent = await repos.unlocks.spend(challenge, grantId, 'register', now)),
          expectedOrigin: origins,
          expectedRPID: rpID,
          requireUserVerification: true,
        }).catch(() => undefined);
        if (!spent) return reply.code(400).send(BAD_CHALLENGE);
        if (!verification?.verified) return reply.code(403).send(KEY_REFUSED);
        const { credential } = verification.registrationInfo;
        stored = {
          credentialId: credential.id,
          userId,
          grantId,
          kind: 'passkey',
          publicKey: Buffer.from(credential.publicKey),
          counter: credential.counter,
          transports: credential.transports ?? [],
        };
      } else {
        const { PUBLIC_KEY, CHALLENGE, SIGNATURE } = body;
        if (PUBLIC_KEY === undefined || CHALLENGE === undefined || SIGNATURE === undefined) {
          return reply.code(400).send(NO_PROOF);
        }
        // Spent before the signature is checked, so a bad signature uses the challenge up and the
        // app must fetch a new one. Missing fields are refused earlier and cost no challenge.
        if (!(await repos.unlocks.spend(CHALLENGE, grantId, 'register', now))) {
          return reply.code(400).send(BAD_CHALLENGE);
        }
        const spki = Buffer.from(PUBLIC_KEY, 'base64url');
        const key = p256Key(spki);
        // The signature is checked with the very key being registered: it proves that the sender
        // holds the private half, not just a copy of the public one.
        if (!key || !signedBy(key, deviceKeyText('register', CHALLENGE), SIGNATURE)) {
          return reply.code(403).send(KEY_REFUSED);
        }
        // The key is its own name: one key pair, one credential.
        stored = {
          credentialId: `device:${PUBLIC_KEY}`,
          userId,
          grantId,
          kind: 'device',
          publicKey: spki,
          counter: 0,
          transports: [],
        };
      }
      // Reached only with a spent challenge and a verified proof, whichever branch filled
      // `stored`.
      await repos.unlocks.saveKey(stored, now);
      return { replyCode: 'success', replyMsg: 'Fingerprint or face unlock is on for this device.' };
    },
  );

  app.post(
    '/mpin/key/unlock',
    {
      schema: {
        operationId: 'unlockWithKey',
        summary: 'Unlocks as the MPIN does, with this device’s biometric unlock',
        description: 'The unlock comes back in the body and in the `X-Unlock-Token` header.',
        tags: ['profile'],
        body: keyUnlockBodySchema,
        response: unlockResponse,
      },
      config: signedIn,
    },
    async (request, reply) => {
      const { userId, grantId } = request.caller;
      const refused = await mpinRefusal(userId);
      // A missing MPIN is a 409 and a locked one a 403, matching the MPIN unlock. The options and
      // register routes send 409 for both, where the `error` field tells them apart.
      if (refused) return reply.code(refused === NOT_SET ? 409 : 403).send(refused);
      const body = request.body;
      // The key comes from the caller's grant, never from the request: the body only says which
      // kind it is answering for.
      const key = await repos.unlocks.keyOfGrant(grantId);
      if (key?.kind !== body.KIND) return reply.code(409).send(NO_KEY);
      const now = clock();
      if (key.kind === 'passkey') {
        if (body.PASSKEY === undefined) return reply.code(400).send(NO_PROOF);
        // Checked before the challenge is spent, so an answer from another credential leaves the
        // challenge usable.
        if (body.PASSKEY.id !== key.credentialId) return reply.code(403).send(KEY_REFUSED);
        let spent = false;
        const verification = await verifyAuthenticationResponse({
          response: body.PASSKEY as AuthenticationResponseJSON,
          // The purpose is `unlock` here, where registration passes `register`; both also pass the
          // grant, so the repository can hold a challenge to the sign-in and use it was made for.
          expectedChallenge: async (challenge) =>
            (spent = await repos.unlocks.spend(challenge, grantId, 'unlock', now)),
          expectedOrigin: origins,
          expectedRPID: rpID,
          credential: {
            id: key.credentialId,
            publicKey: new Uint8Array(key.publicKey),
            counter: key.counter,
            transports: key.transports as AuthenticatorTransportFuture[],
          },
          requireUserVerification: true,
        }).catch(() => undefined);
        if (!spent) return reply.code(400).send(BAD_CHALLENGE);
        if (!verification?.verified) return reply.code(403).send(KEY_REFUSED);
        const { newCounter } = verification.authenticationInfo;
        // A valid signature is not enough: the repository must also accept the step from the
        // counter read above to the new one, otherwise no unlock is granted.
        if (!(await repos.unlocks.advanceCounter(key.credentialId, key.counter, newCounter))) {
          return reply.code(403).send(KEY_REFUSED);
        }
      } else {
        const { CHALLENGE, SIGNATURE } = body;
        if (CHALLENGE === undefined || SIGNATURE === undefined) return reply.code(400).send(NO_PROOF);
        if (!(await repos.unlocks.spend(CHALLENGE, grantId, 'unlock', now))) {
          return reply.code(400).send(BAD_CHALLENGE);
        }
        // The stored bytes are the SPKI saved at registration and are parsed and checked for P-256
        // again on each unlock. Device keys have no counter to advance; the single-use challenge
        // alone keeps a signature from counting twice.
        const publicKey = p256Key(key.publicKey);
        if (!publicKey || !signedBy(publicKey, deviceKeyText('unlock', CHALLENGE), SIGNATURE)) {
          return reply.code(403).send(KEY_REFUSED);
        }
      }
      return grant(request, reply);
    },
  );
};

export default defineDomain({
  routes: unlockRoutes,
  // The handlers reach this repository as `repos.unlocks`, so the property name here must match.
  repositories: ({ store }) => ({ unlocks: createUnlockRepository(store) }),
});
