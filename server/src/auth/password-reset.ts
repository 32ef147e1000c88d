import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ReplyObject } from '../../../contract/common';
import { mediaType } from '../http';
import { errorSchema, replyObjectSchema } from '../../../contract/common';
import { newToken, sha256 } from './crypto';

const RESET_TTL_MS = 60 * 60_000;

const SENT: ReplyObject = {
  replyCode: 'success',
  replyMsg: 'If this address belongs to an employee, a reset link has been sent to it.',
};

// Deliberately loose: one "@" with a dot in the domain; the directory decides whether it exists.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * "Get Password" of the sign-in screen. The reply never tells whether the address is an employee's;
 * only when it is, a single-use link goes to the outbox (the token is stored hashed).
 */
const passwordReset: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { config, repos, limiter, clock } = app;

  app.post(
    '/password-reset',
    {
      schema: {
        body: { type: 'object', properties: { email: { type: 'string', maxLength: 320 } } },
        response: {
          200: replyObjectSchema,
          400: replyObjectSchema,
          429: replyObjectSchema,
          500: errorSchema,
        },
      },
      // The sign-in screen shows replyMsg, so even an unreadable request is answered with a reply object.
      errorHandler: (error, request, reply) => {
        if ((error.statusCode ?? 500) >= 500) throw error;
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

      const keys = limiter.keys('password-reset', email, request.ip);
      const retryAfter = await limiter.admit(keys);
      if (retryAfter !== undefined) {
        reply.header('Retry-After', String(retryAfter));
        return reply
          .code(429)
          .send({ replyCode: 'error', replyMsg: 'Too many requests. Please try again after some time.' });
      }
      // Every request counts, found or not: it is the mails, not failures, that must stay few.
      limiter.recordFailure(keys);

      const user = repos.users.findByEmail(email);
      if (user) {
        const token = newToken();
        const now = clock();
        repos.mail.queuePasswordReset(
          { tokenHash: sha256(token), userId: user.id, now, expiresAt: now + RESET_TTL_MS },
          {
            recipient: user.email,
            subject: 'Reset your VANTO password',
            body: [
              `Dear ${user.name},`,
              '',
              `Someone asked to reset the password of the VANTO account ${user.username}.`,
              'To choose a new password, open this link within one hour; it works once:',
              `${config.publicUrl}/auth/password-reset/${token}`,
              '',
              'If it was not you, ignore this mail: your password stays as it is.',
              '',
              'VANTO',
            ].join('\n'),
          },
        );
      }
      return reply.code(200).send(SENT);
    },
  );
};

export default passwordReset;
