import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a download link works after the app asked for it. */
export const TICKET_TTL_MS = 2 * 60_000;

/**
 * Signed download tickets. The phone's browser opens a download link without the bearer header, so the
 * ticket alone says who asked for it: it names the sign-in (grant) it was issued to, so it dies with
 * that sign-in, and one file, and it expires soon.
 * - a reference document: `<grant id>.<document number>.<expiry, seconds>.<HMAC-SHA256, base64url>`;
 * - a medical report: `<grant id>.<expiry, seconds>.<HMAC-SHA256, base64url>`, the MAC covering the
 *   report type and the file name, which the link carries beside the ticket.
 * Each kind signs a text of its own, so one kind never passes for the other.
 */
export function createTicketService(secret: string | Buffer, now: () => number) {
  const sign = (text: string) => createHmac('sha256', secret).update(text).digest('base64url');
  const mac = (grantId: number, document: number, expires: number) =>
    sign(`document-ticket:${grantId}:${document}:${expires}`);
  const reportMac = (grantId: number, reportType: string, file: string, expires: number) =>
    sign(`report-ticket:${reportType}:${file}:${grantId}:${expires}`);
  // Compared as text, so a second spelling of the same bytes (base64's spare bits) does not pass.
  const same = (given: string, expected: string) => {
    const a = Buffer.from(given);
    const b = Buffer.from(expected);
    return a.length === b.length && timingSafeEqual(a, b);
  };
  const expiry = () => Math.ceil((now() + TICKET_TTL_MS) / 1000);

  return {
    issue(grantId: number, document: number): string {
      const expires = expiry();
      return `${grantId}.${document}.${expires}.${mac(grantId, document, expires)}`;
    },

    /** The grant id of a genuine, unexpired ticket for this document number, else undefined. */
    verify(ticket: string, document: number): number | undefined {
      const match = /^(\d{1,15})\.([1-5])\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
      if (!match) return undefined;
      const [, grant, number, expiry, signature] = match as unknown as [
        string,
        string,
        string,
        string,
        string,
      ];
      const grantId = Number(grant);
      const expires = Number(expiry);
      if (Number(number) !== document || expires * 1000 <= now()) return undefined;
      return same(signature, mac(grantId, document, expires)) ? grantId : undefined;
    },

    issueReport(grantId: number, reportType: string, file: string): string {
      const expires = expiry();
      return `${grantId}.${expires}.${reportMac(grantId, reportType, file, expires)}`;
    },

    /** The grant id of a genuine, unexpired ticket for this report file, else undefined. */
    verifyReport(ticket: string, reportType: string, file: string): number | undefined {
      const match = /^(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
      if (!match) return undefined;
      const [, grant, seconds, signature] = match as unknown as [string, string, string, string];
      const grantId = Number(grant);
      const expires = Number(seconds);
      if (expires * 1000 <= now()) return undefined;
      return same(signature, reportMac(grantId, reportType, file, expires)) ? grantId : undefined;
    },
  };
}

export type TicketService = ReturnType<typeof createTicketService>;
