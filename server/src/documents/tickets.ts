import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a download link works after the app asked for it. */
export const TICKET_TTL_MS = 2 * 60_000;

/**
 * Signed download tickets: `<user id>.<document number>.<expiry, seconds>.<HMAC-SHA256, base64url>`.
 * The phone's browser opens the link without the bearer header, so the ticket alone says whose
 * document it is; it names one document of one user and expires soon.
 */
export function createTicketService(secret: string | Buffer, now: () => number) {
  // Compared as text, so a second spelling of the same bytes (base64's spare bits) does not pass.
  const mac = (userId: number, document: number, expires: number) =>
    createHmac('sha256', secret)
      .update(`document-ticket:${userId}:${document}:${expires}`)
      .digest('base64url');

  return {
    issue(userId: number, document: number): string {
      const expires = Math.ceil((now() + TICKET_TTL_MS) / 1000);
      return `${userId}.${document}.${expires}.${mac(userId, document, expires)}`;
    },

    /** The user id of a genuine, unexpired ticket for this document number, else undefined. */
    verify(ticket: string, document: number): number | undefined {
      const match = /^(\d{1,15})\.([1-5])\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
      if (!match) return undefined;
      const [, user, number, expiry, signature] = match as unknown as [
        string,
        string,
        string,
        string,
        string,
      ];
      const userId = Number(user);
      const expires = Number(expiry);
      if (Number(number) !== document || expires * 1000 <= now()) return undefined;
      const given = Buffer.from(signature);
      const expected = Buffer.from(mac(userId, document, expires));
      return given.length === expected.length && timingSafeEqual(given, expected) ? userId : undefined;
    },
  };
}

export type TicketService = ReturnType<typeof createTicketService>;
