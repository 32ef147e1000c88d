import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ReplyObject } from '../../../contract/common';
import { mediaType } from '../http';
import { errorSchema, replyIn, replyObjectSchema } from '../../../contract/common';
import { hashPassword, newToken, passwordProblem, sha256 } from './crypto';
import { RESET_PAGE_POLICY, resetDone, resetForm, resetGone } from './reset-page';
import { mailText, requestLanguage } from '../messages';

export const RESET_TTL_MS = 30 * 60_000;
/** Links of one user that may work at once; past it, a request sends no further mail. */
const MAX_PENDING = 3;

const SENT: ReplyObject = {
  replyCode: 'success',
  replyMsg: 'If this address belongs to an employee, a reset link has been sent to it.',
};

// Deliberately loose: one "@" with a dot in the domain; the directory decides whether it exists.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const HTML = 'text/html; charset=utf-8';
const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', maxLength: 100 } },
} as const;
const page = { type: 'string' } as const;
const pageReplies = {
  200: replyIn('text/html', page, 'The page: the form, or that the password is set.'),
  400: replyIn('text/html', page, 'The form again, saying what was wrong.'),
  404: replyIn('text/html', page, 'The link is used up, has expired or never existed.'),
  429: errorSchema,
  500: errorSchema,
} as const;

const sendPage = (reply: FastifyReply, status: 200 | 400 | 404, body: string) =>
  reply.code(status).type(HTML).header('content-security-policy', RESET_PAGE_POLICY).send(body);

/** A form the page did not send (a field twice, far too long): the page again, not JSON. */
function unreadableForm(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if ((error.statusCode ?? 500) >= 500 || error.statusCode === 429) throw error;
  return sendPage(reply, 400, resetGone(languageOf(request)));
}

/** The page and the mail speak the language the request asks for (the app sends its own). */
const languageOf = (request: FastifyRequest) => requestLanguage(request.headers['accept-language']);

/**
 * "Get Password" of the sign-in screen, and the page its mail links to. The request's reply never
 * tells whether the address is an employee's; only when it is, a single-use link goes to the outbox
 * (the token is stored hashed). The link's page sets a new password under the usual rules.
 */
const passwordReset: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { config, repos, limiter, clock } = app;

  app.post(
    '/password-reset',
    {
      schema: {
        operationId: 'requestPasswordReset',
        summary: 'Mails a password reset link if the address is an employee’s',
        tags: ['sign-in'],
        body: { type: 'object', properties: { email: { type: 'string', maxLength: 320 } } },
        response: {
          200: replyObjectSchema,
          400: replyObjectSchema,
          429: replyObjectSchema,
          500: errorSchema,
        },
      },
      // The sign-in screen shows replyMsg, so even an unreadable request is answered with a reply object.
      errorHandler: (error, _request, reply) => {
        if ((error.statusCode ?? 500) >= 500) throw error;
        if (error.statusCode === 429) {
          return reply
            .code(429)
            .send({ replyCode: 'error', replyMsg: 'Too many requests. Please try again after some time.' });
        }
        return reply
          .code(400)
          .send({ replyCode: 'error', replyMsg: 'Please enter your official e-mail address.' });
      },
    },
    async (request, reply) => {
      const type = mediaType(request);
      if (type !== 'application/x-www-form-urlencoded' && type !== 'application/json') {
        return reply
          .code(400)
          .send({ replyCode: 'error', replyMsg: 'Send the e-mail address as a form field.' });
      }
      const email = (request.body?.email ?? '').trim();
      if (!EMAIL.test(email)) {
        return reply.code(400).send({ replyCode: 'error', replyMsg: 'Please enter a valid e-mail address.' });
      }

      // Every request is charged, found or not: it is the mails, not failures, that must stay few.
      const retryAfter = await limiter.admit(limiter.keys('password-reset', email, request.ip));
      if (retryAfter !== undefined) {
        reply.header('Retry-After', String(retryAfter));
        return reply
          .code(429)
          .send({ replyCode: 'error', replyMsg: 'Too many requests. Please try again after some time.' });
      }

      const user = await repos.users.findByEmail(email);
      const now = clock();
      if (user) {
        const token = newToken();
        await repos.passwordResets.queue(
          { tokenHash: sha256(token), userId: user.id, now, expiresAt: now + RESET_TTL_MS },
          {
            recipient: user.email,
            ...mailText('passwordReset', languageOf(request), {
              name: user.name,
              username: user.username,
              secret: `${config.publicUrl}/auth/password-reset/${token}`,
            }),
          },
          MAX_PENDING,
        );
      }
      return reply.code(200).send(SENT);
    },
  );

  /** The user a link's token names while it works. */
  const holderOf = async (token: string) => {
    if (!TOKEN.test(token)) return undefined;
    const userId = await repos.passwordResets.userOf(sha256(token), clock());
    return userId === undefined ? undefined : repos.users.findById(userId);
  };

  app.get(
    '/password-reset/:token',
    {
      schema: {
        operationId: 'showPasswordResetPage',
        summary: 'The page of a reset link: a form for the new password',
        tags: ['sign-in'],
        params: tokenParams,
        response: pageReplies,
      },
      errorHandler: unreadableForm,
    },
    async (request, reply) => {
      const user = await holderOf(request.params.token);
      const language = languageOf(request);
      return user
        ? sendPage(reply, 200, resetForm(user.username, undefined, language))
        : sendPage(reply, 404, resetGone(language));
    },
  );

  app.post(
    '/password-reset/:token',
    {
      schema: {
        operationId: 'setPasswordByReset',
        summary: 'Sets the new password of a reset link',
        tags: ['sign-in'],
        params: tokenParams,
        body: {
          type: 'object',
          properties: {
            password: { type: 'string', maxLength: 4096 },
            confirm: { type: 'string', maxLength: 4096 },
          },
        },
        response: pageReplies,
      },
      errorHandler: unreadableForm,
    },
    async (request, reply) => {
      const { token } = request.params;
      // Checked before the costly hash, so requests with made-up tokens cost next to nothing.
      const user = await holderOf(token);
      const language = languageOf(request);
      if (!user) return sendPage(reply, 404, resetGone(language));
      const password = request.body?.password ?? '';
      const problem = passwordProblem(password);
      if (problem !== undefined)
        return sendPage(reply, 400, resetForm(user.username, `The password ${problem}.`, language));
      if (password !== (request.body?.confirm ?? '')) {
        return sendPage(
          reply,
          400,
          resetForm(user.username, 'The two passwords are not the same.', language),
        );
      }
      const hash = await hashPassword(password, app.passwordCost);
      // Used up, voided or expired while the hash was made: only one request per link sets a password.
      if (!(await repos.passwordResets.complete(sha256(token), hash, clock()))) {
        return sendPage(reply, 404, resetGone(language));
      }
      return sendPage(reply, 200, resetDone(language));
    },
  );
};

export default passwordReset;
