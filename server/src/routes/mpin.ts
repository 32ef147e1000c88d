import { randomInt } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ReplyObject } from '../../../contract/common';
import type { Access } from '../auth/access';
import { secretsEqual } from '../auth/crypto';
import { apiErrorResponses, replyObjectSchema } from '../../../contract/common';
import {
  confirmMpinResetBodySchema,
  forgotMpinBodySchema,
  setMpinBodySchema,
  verifyMpinBodySchema,
} from '../../../contract/mpin';
import { defineDomain } from '../domain';
import { createMpinRepository } from '../db/repositories/mpins';
import { mailText, requestLanguage } from '../messages';

/**
 * Inside `ownUserField` the Fastify `reply` parameter hides this helper, so use the ready-made
 * replies there.
 */
const reply = (replyCode: 'success' | 'error' | 'locked', replyMsg: string): ReplyObject => ({
  replyCode,
  replyMsg,
});

export const MPIN_REPLIES = {
  noUser: reply('error', 'We could not tell who you are. Please sign out and sign in again.'),
  badMpin: reply('error', 'The MPIN must be exactly six digits.'),
  badPan: reply('error', 'Please enter a valid PAN number: five letters, four digits and one letter.'),
  alreadySet: reply('error', 'You have already set an MPIN. Use Forgot MPIN to set a new one.'),
  noPanOnRecord: reply('error', 'There is no PAN number on record for you. Please contact HR.'),
  panMismatch: reply('error', 'The PAN number does not match our records.'),
  tooManyPans: reply('error', 'Too many wrong PAN numbers. Please try again after some time.'),
  set: reply('success', 'Your MPIN has been set.'),
  notSet: reply('error', 'You have not set an MPIN yet.'),
  verified: reply('success', 'MPIN verified.'),
  locked: reply('locked', 'Your MPIN is locked after five wrong attempts. Use Forgot MPIN to set a new one.'),
  resetSent: reply(
    'success',
    'A code to confirm the reset has been sent to your official e-mail. Enter it within 30 minutes; until then your MPIN stays as it is.',
  ),
  tooManyResets: reply('error', 'Too many requests. Please try again after some time.'),
  badCode: reply('error', 'Please enter the eight-digit code from the e-mail.'),
  noReset: reply('error', 'There is no MPIN reset to confirm. Tap Forgot MPIN to get a code.'),
  resetExpired: reply('error', 'This code has expired. Tap Forgot MPIN to get a new one.'),
  resetExhausted: reply('error', 'Too many wrong codes. Tap Forgot MPIN to get a new one.'),
  reset: reply('success', 'Your MPIN has been reset. Set a new MPIN with your PAN number.'),
} as const;

const attempts = (left: number) => `${left} ${left === 1 ? 'attempt' : 'attempts'} left.`;
export const wrongMpin = (attemptsLeft: number): ReplyObject =>
  reply('error', `Wrong MPIN. ${attempts(attemptsLeft)}`);
export const wrongCode = (attemptsLeft: number): ReplyObject =>
  reply('error', `Wrong code. ${attempts(attemptsLeft)}`);

/** How long the code of a "Forgot MPIN" confirms the reset. */
export const MPIN_RESET_TTL_MS = 30 * 60_000;
// Eight digits, so it is easy to type; five tries a code and few codes a quarter-hour keep guessing hopeless.
const CODE = /^\d{8}$/;
const newCode = (): string => String(randomInt(0, 100_000_000)).padStart(8, '0');

/**
 * Tested on the string, so leading zeros count: `001234` passes, `1234` does not.
 */
const SIX_DIGITS = /^\d{6}$/;
const PAN = /^[A-Z]{5}\d{4}[A-Z]$/;

/**
 * `USERID` must be the caller's own user id (403 otherwise). An empty or missing one is answered in
 * words instead: the app then has lost its sign-in state, and the user should read what to do.
 */
const ownUserField: Access = {
  rule: 'self',
  target: { field: 'USERID', match: 'userId', ifBlank: { status: 200, body: MPIN_REPLIES.noUser } },
};

const response = { 200: replyObjectSchema, ...apiErrorResponses } as const;

/** The MPIN that locks the personal data of the profile card on the phone. */
const mpinRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { repos, limiter, clock } = app;

  app.post(
    '/setmpin',
    {
      schema: {
        operationId: 'setMpin',
        summary: 'Sets the MPIN, confirmed by the PAN number',
        tags: ['profile'],
        body: setMpinBodySchema,
        response,
      },
      config: { access: ownUserField },
    },
    async (request): Promise<ReplyObject> => {
      const { userId, employeeNumber } = request.caller;
      const mpin = request.body.MPIN ?? '';
      const pan = (request.body.PAN ?? '').trim().toUpperCase();
      if ((await repos.mpins.state(userId)) !== 'none') return MPIN_REPLIES.alreadySet;
      if (!SIX_DIGITS.test(mpin)) return MPIN_REPLIES.badMpin;
      if (!PAN.test(pan)) return MPIN_REPLIES.badPan;
      const onRecord = await repos.profiles.pan(employeeNumber);
      if (onRecord === undefined) return MPIN_REPLIES.noPanOnRecord;

      // The PAN is what a forgotten MPIN is replaced with, so guessing it is limited like a password.
      const keys = limiter.keys('mpin-pan', String(userId), request.ip);
      if ((await limiter.admit(keys)) !== undefined) return MPIN_REPLIES.tooManyPans;
      if (!secretsEqual(pan, onRecord)) {
        limiter.recordFailure(keys);
        return MPIN_REPLIES.panMismatch;
      }
      await limiter.recordSuccess(keys);
      return (await repos.mpins.set(userId, mpin, clock())) ? MPIN_REPLIES.set : MPIN_REPLIES.alreadySet;
    },
  );

  app.post(
    '/verifympin',
    {
      schema: {
        operationId: 'verifyMpin',
        summary: 'Checks the MPIN',
        tags: ['profile'],
        body: verifyMpinBodySchema,
        response,
      },
      config: { access: ownUserField },
    },
    async (request): Promise<ReplyObject> => {
      const { userId } = request.caller;
      const mpin = request.body.MPIN ?? '';
      const state = await repos.mpins.state(userId);
      if (state === 'none') return MPIN_REPLIES.notSet;
      if (state === 'locked') return MPIN_REPLIES.locked;
      // A malformed MPIN cannot be right; it is not counted as an attempt.
      if (!SIX_DIGITS.test(mpin)) return MPIN_REPLIES.badMpin;
      const result = await repos.mpins.check(userId, mpin);
      switch (result.outcome) {
        case 'verified':
          return MPIN_REPLIES.verified;
        case 'wrong':
          return wrongMpin(result.attemptsLeft);
        case 'locked':
          return MPIN_REPLIES.locked;
        case 'none':
          return MPIN_REPLIES.notSet;
      }
    },
  );

  // "Forgot MPIN": the MPIN is never sent back, nor cleared here. Whoever holds the phone could tap it, so
  // only a code mailed to the owner clears it, and the lock and its attempt count stand until then.
  app.post(
    '/getmpin',
    {
      schema: {
        operationId: 'forgotMpin',
        summary: 'Mails a code that confirms an MPIN reset',
        tags: ['profile'],
        body: forgotMpinBodySchema,
        response,
      },
      config: { access: ownUserField },
    },
    async (request): Promise<ReplyObject> => {
      const { userId } = request.caller;
      const user = await repos.users.findById(userId);
      if (!user || (await repos.mpins.state(userId)) === 'none') return MPIN_REPLIES.notSet;
      // Every request mails a code, so the requests are what must stay few.
      const keys = limiter.keys('mpin-reset', String(userId), request.ip);
      if ((await limiter.admit(keys)) !== undefined) return MPIN_REPLIES.tooManyResets;
      limiter.recordFailure(keys);

      const code = newCode();
      const now = clock();
      const started = await repos.mpins.requestReset(
        userId,
        code,
        { now, expiresAt: now + MPIN_RESET_TTL_MS },
        {
          recipient: user.email,
          ...mailText('mpinReset', requestLanguage(request.headers['accept-language']), {
            name: user.name,
            username: user.username,
            secret: code,
          }),
        },
      );
      return started ? MPIN_REPLIES.resetSent : MPIN_REPLIES.notSet;
    },
  );

  app.post(
    '/confirmmpinreset',
    {
      schema: {
        operationId: 'confirmMpinReset',
        summary: 'Resets the MPIN with the mailed code',
        tags: ['profile'],
        body: confirmMpinResetBodySchema,
        response,
      },
      config: { access: ownUserField },
    },
    async (request): Promise<ReplyObject> => {
      const { userId } = request.caller;
      const code = (request.body.CODE ?? '').trim();
      // A malformed code cannot be right; it is not counted as an attempt.
      if (!CODE.test(code)) return MPIN_REPLIES.badCode;
      const result = await repos.mpins.confirmReset(userId, code, clock());
      switch (result.outcome) {
        case 'reset':
          return MPIN_REPLIES.reset;
        case 'wrong':
          return wrongCode(result.attemptsLeft);
        case 'expired':
          return MPIN_REPLIES.resetExpired;
        case 'exhausted':
          return MPIN_REPLIES.resetExhausted;
        case 'none':
          return MPIN_REPLIES.noReset;
      }
    },
  );
};

export default defineDomain({
  routes: mpinRoutes,
  repositories: ({ core, passwordCost, store }) => ({
    mpins: createMpinRepository(store, core.mail, passwordCost),
  }),
});
