import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { createHmac } from 'node:crypto';
import type { EmployeeRepository } from '../db/repositories/employees';
import { errorSchema, replyIn } from '../../../contract/common';
import { perAddress, rateLimit, rateLimitedResponse } from '../rate-limit';

/** Background colours that keep white initials readable (contrast 4.5:1 or more). */
const PALETTE = [
  '#1565c0',
  '#2e7d32',
  '#ad1457',
  '#6a1b9a',
  '#c62828',
  '#00695c',
  '#4527a0',
  '#37474f',
  '#5d4037',
  '#0277bd',
  '#b71c1c',
  '#283593',
];

const ID = /^[A-Za-z0-9_-]{22}$/;
const MAX_SIGNED = 10_000;

const xml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** Initials on a colour, 200 × 200, scalable. */
export function avatarSvg(initials: string, id: string): string {
  const colour = PALETTE[Buffer.from(id, 'base64url').readUInt8(0) % PALETTE.length] as string;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<rect width="200" height="200" fill="${colour}"/>` +
    '<text x="100" y="100" dy="0.35em" text-anchor="middle" fill="#ffffff" ' +
    `font-family="Helvetica, Arial, sans-serif" font-size="80" font-weight="600">${xml(initials)}</text>` +
    '</svg>'
  );
}

/**
 * Photo addresses that do not give the employee number away: the id is an HMAC of the number, so
 * photos cannot be fetched by trying numbers. Finding the employee of an id needs a table, which is
 * built on first use and again when the number of employees has changed.
 */
export function createAvatarService(secret: string | Buffer, employees: EmployeeRepository) {
  const sign = (employeeNumber: string) =>
    createHmac('sha256', secret).update(`avatar:${employeeNumber}`).digest('base64url').slice(0, 22);
  // The profile and the people records make an address on every request: the ids signed so far are
  // kept, up to a bound (the key never changes while the process runs).
  const signed = new Map<string, string>();
  const idOf = (employeeNumber: string) => {
    let id = signed.get(employeeNumber);
    if (id === undefined) {
      if (signed.size >= MAX_SIGNED) signed.clear();
      id = sign(employeeNumber);
      signed.set(employeeNumber, id);
    }
    return id;
  };
  let byId: Map<string, string> | undefined;
  const index = async () => new Map((await employees.allNumbers()).map((number) => [sign(number), number]));

  return {
    /** The photo's address, relative to the server's origin. */
    pathOf: (employeeNumber: string) => `/media/avatars/${idOf(employeeNumber)}.svg`,

    /** The employee number behind an id, or undefined. */
    async find(id: string): Promise<string | undefined> {
      if (!ID.test(id)) return undefined;
      byId ??= await index();
      let number = byId.get(id);
      if (number === undefined && byId.size !== (await employees.count())) {
        byId = await index();
        number = byId.get(id);
      }
      return number;
    },
  };
}

export type AvatarService = ReturnType<typeof createAvatarService>;

/** The photos, outside the API: an <img> cannot send a bearer header, so only the address is counted. */
const mediaRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { avatars: AvatarService } }> = async (
  app,
  { avatars },
) => {
  await app.register(rateLimit, perAddress(app.config.rateLimits.media));
  app.get(
    '/avatars/:id.svg',
    {
      schema: {
        operationId: 'getPhoto',
        summary: 'An employee’s photo (initials), by the address the API gave',
        tags: ['media'],
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', maxLength: 64 } },
        },
        response: {
          200: replyIn('image/svg+xml', { type: 'string' }, 'The photo.'),
          400: errorSchema,
          404: errorSchema,
          ...rateLimitedResponse,
          500: errorSchema,
        },
      },
    },
    async (request, reply) => {
      const number = await avatars.find(request.params.id);
      const employee = number === undefined ? undefined : await app.repos.employees.findByCode(number);
      if (!employee) {
        return reply.code(404).send({ error: 'not_found', error_description: 'There is no such photo.' });
      }
      const initials = `${employee.FIRST_NAME.charAt(0)}${employee.LAST_NAME.charAt(0)}`.toUpperCase();
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'private, max-age=86400')
        .send(avatarSvg(initials, request.params.id));
    },
  );
};

export default mediaRoutes;
