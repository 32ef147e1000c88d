/*
 * Drives the document routes of a test app from end to end: a signed-in caller posts for a ticket,
 * gets back a path that carries it, and opens that path without a bearer token. The first block
 * shares one app, one settable clock, two sign-ins and the captured log, and replaces two
 * personas' documents so that the numbers are known. Order matters there: the expiry case leaves
 * the clock moved on, and a late case deletes document 5, which an earlier one opens. The later
 * blocks call the PDF writer and the header builder directly, then check the dates printed on
 * pinned days.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import { TICKET_TTL_MS } from '../src/documents/tickets';
import { pdfString, renderPdf } from '../src/documents/pdf';
import { PERSONAS } from '../src/db/personas';
import { attachment } from '../src/documents/attachment';
import { PINNED_DAYS } from '../../tests/days';
import {
  bearer,
  createTestApp,
  firstDocumentPath,
  postForm,
  signIn,
  TEST_DAY,
  useZoneOf,
  type TestApp,
} from './helper';
import { run, sql } from '../src/db/store';

/** Checks the parts a reader needs: header, objects where the cross-reference table says, stream length. */
function expectWellFormedPdf(bytes: Buffer) {
  // Latin-1 turns each byte into one character, so string indexes equal the byte offsets the
  // cross-reference table holds. Decoding as UTF-8 would shift them.
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  // Without a match this is NaN, the slice below is then empty, and the next check fails instead
  // of passing by chance.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
  // Matches in-use entries, which end in "n", and leaves out free ones. That is why the first
  // match, index 0, has to point at "1 0 obj".
  const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  expect(entries).toHaveLength(6);
  entries.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
  const stream = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(text);
  // Counts the bytes between the stream keywords, leaving out the line break before endstream. If
  // no stream is found, 0 is compared with NaN, which fails.
  expect(Buffer.byteLength(stream?.[2] ?? '', 'latin1')).toBe(Number(stream?.[1]));
  return text;
}

describe('reference documents', () => {
  let app: TestApp;
  // The app reads this variable through its now function, so raising it inside a test moves the
  // app's clock at once, and for the tests that follow too.
  let time = Date.parse(TEST_DAY);
  let employee: TokenReply;
  let manager: TokenReply;
  const lines: string[] = [];
  const requestTicket = async (n: number | string, session = employee) =>
    postForm(app, `/api/mydocuments/${n}/ticket`, session.accessToken, {});
  const ticketPath = async (n: number, session = employee) =>
    (await requestTicket(n, session)).json<{ path: string }>().path;
  // A ticket's path comes without the /api prefix, so it is added here. No header is sent: the
  // ticket in the address is all the caller shows.
  const open = (documentPath: string) => app.inject({ url: `/api${documentPath}` });
  // Gives the number a ticket starts with, which the forgery cases below swap for that of another
  // sign-in.
  const grantOf = async (session: TokenReply) =>
    (await app.tokens.authenticate(session.accessToken))?.grantId;

  beforeAll(async () => {
    const stream = new Writable({
      // Each chunk is kept as text for the log test. Without the call to done the stream would
      // wait on the first write and pass no later one on.
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    app = await createTestApp({
      now: () => time,
      env: { ACCESS_LOG: 'on' },
      logger: { stream, level: 'info' },
    });
    employee = await signIn(app, PERSONAS.employee);
    manager = await signIn(app, PERSONAS.manager);
    // The employee's documents, fixed for these tests: 1 and 3, and 5 with a caption that needs quoting.
    const code = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber as string;
    const insert = (owner: string, number: number, caption: string) =>
      run(
        app.store.db,
        sql`INSERT INTO documents (employee_number, number, caption) VALUES (${owner}, ${number}, ${caption})`,
      );
    // Clearing the seeded rows first leaves the employee with exactly 1, 3 and 5, so number 2 is
    // surely one the caller lacks.
    await run(app.store.db, sql`DELETE FROM documents WHERE employee_number = ${code}`);
    await insert(code, 1, 'Appointment Letter');
    await insert(code, 3, 'Form 16 (FY 2025-26)');
    // In the source the double backslash is one character, so the stored caption ends in a single
    // backslash and a 2.
    await insert(code, 5, 'Résumé "draft"\\2');
    // The manager has 1 and 2, so a ticket moved over to them fails on its signature alone.
    const managerCode = (await app.repos.users.findByUsername(PERSONAS.manager))?.employeeNumber as string;
    await run(app.store.db, sql`DELETE FROM documents WHERE employee_number = ${managerCode}`);
    await insert(managerCode, 1, 'Appointment Letter');
    await insert(managerCode, 2, 'Salary Certificate');
  });
  afterAll(() => app.close());

  it('gives a ticket for an own document and the PDF for the ticket, without a token', async () => {
    const reply = await requestTicket(3);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const { path } = reply.json<{ path: string }>();
    expect(path).toMatch(/^\/mydocuments\/3\/file\?ticket=[\w.%-]+$/);
    // The address may end up in histories and logs, so it must not carry the access token itself.
    expect(path).not.toContain(employee.accessToken);

    const file = await open(path);
    expect(file.statusCode).toBe(200);
    expect(file.headers).toMatchObject({
      'content-type': 'application/pdf',
      'cache-control': 'no-store',
      'content-disposition': `attachment; filename="Form 16 (FY 2025-26).pdf"; filename*=UTF-8''Form%2016%20%28FY%202025-26%29.pdf`,
    });
    // The raw bytes are needed here, because a body already decoded to text could no longer be
    // checked for offsets and length.
    const text = expectWellFormedPdf(file.rawPayload);
    expect(text).toContain('(Form 16 \\(FY 2025-26\\)) Tj');
    expect(text).toContain(`(Issued to: ${employee.user.name}) Tj`);
    expect(text).toContain('/BaseFont /Helvetica');
  });

  it('names a caption with quotes, a backslash and accents safely', async () => {
    const file = await open(await ticketPath(5));
    // The plain name is reduced to ASCII: é becomes e, and each quote and the backslash become an
    // underscore, so "draft"\2 turns into _draft__2. The starred name keeps the caption exactly,
    // as percent-encoded UTF-8, where é is %C3%A9.
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename="Resume _draft__2.pdf"; filename*=UTF-8''R%C3%A9sum%C3%A9%20%22draft%22%5C2.pdf`,
    );
  });

  it.each([
    ['an empty form', { 'content-type': 'application/x-www-form-urlencoded' }, ''],
    ['no body and no content type', {}, undefined],
  ])('accepts a ticket request with %s', async (_case, headers, payload) => {
    // The payload key is left out altogether when undefined, so the second case really sends no
    // body, while the first sends an empty one with a form content type.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/mydocuments/1/ticket',
      headers: { ...bearer(employee.accessToken), ...headers },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(reply.statusCode).toBe(200);
  });

  it.each([
    ['a document the caller does not have', 2, 403],
    ['a number outside 1 to 5', 6, 400],
    ['a number that is not one', 'x', 400],
  ])('refuses a ticket for %s', async (_case, n, status) => {
    // Number 2 is in range but not the caller's, hence 403. The values 6 and x are turned down as
    // malformed, with 400.
    expect((await requestTicket(n)).statusCode).toBe(status);
  });

  it('asks for a token before giving a ticket', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/mydocuments/1/ticket' });
    expect(reply.statusCode).toBe(401);
  });

  it('refuses an address without a ticket as malformed', async () => {
    // A missing ticket parameter counts as a malformed request, while an empty one, tried below,
    // is refused with 403 like a bad ticket.
    const reply = await open('/mydocuments/1/file');
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: 'invalid_request' });
  });

  describe('refuses the file with 403', () => {
    // Paths are functions because this table is built while tests are collected, before beforeAll
    // has made the app or signed anyone in. The replacements rely on the ticket's layout: sign-in
    // number, document number and expiry, parted by dots, with the signature at the end. The
    // tampered case turns a final A into B and any other character into A, so the ticket always
    // differs from the one issued.
    const cases: [string, () => Promise<string>][] = [
      ['with an empty ticket', async () => '/mydocuments/1/file?ticket='],
      ['with a garbled ticket', async () => '/mydocuments/1/file?ticket=not-a-ticket'],
      [
        'with a tampered signature',
        async () => (await ticketPath(1)).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
      ],
      [
        'with a later expiry',
        async () =>
          (await ticketPath(1)).replace(
            /(ticket=\d+\.\d\.)(\d+)/,
            (_m, head: string, expiry: string) => `${head}${Number(expiry) + 3600}`,
          ),
      ],
      [
        'with the sign-in changed to another user’s',
        async () => (await ticketPath(1)).replace(/ticket=\d+/, `ticket=${await grantOf(manager)}`),
      ],
      ['with a ticket of another number', async () => (await ticketPath(1)).replace('/1/', '/3/')],
      [
        'with another user’s ticket for a number the caller lacks',
        async () => (await ticketPath(2, manager)).replace(/ticket=\d+/, `ticket=${await grantOf(employee)}`),
      ],
    ];
    // Every case expects the same plain-text answer that speaks of expiry, so the reader isn't
    // told which check failed.
    it.each(cases)('%s', async (_case, path) => {
      const reply = await open(await path());
      expect(reply.statusCode).toBe(403);
      expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.body).toMatch(/expired/);
    });

    it('once the ticket has expired', async () => {
      const path = await ticketPath(1);
      // Goes to one second before the end, where the ticket still works; the 2000 ms added below
      // land one second past it. The clock isn't set back, so later tests ask for fresh tickets at
      // the later time.
      time += TICKET_TTL_MS - 1000;
      expect((await open(path)).statusCode).toBe(200);
      time += 2000;
      expect((await open(path)).statusCode).toBe(403);
    });

    it('once the sign-in it was given to has ended', async () => {
      // Uses a sign-in of its own, because logging out the shared employee session would break the
      // tests after this one.
      const session = await signIn(app, PERSONAS.employee);
      const path = await ticketPath(1, session);
      expect((await open(path)).statusCode).toBe(200);
      await app.inject({ url: '/api/logout/', headers: bearer(session.accessToken) });
      expect((await open(path)).statusCode).toBe(403);
    });

    it('once the document is gone', async () => {
      // The ticket is still in time and its sign-in still active, so the 403 shows that the
      // document is looked up again when the file is opened.
      const path = await ticketPath(5);
      const code = (await app.repos.users.findByUsername(PERSONAS.employee))?.employeeNumber;
      await run(
        app.store.db,
        sql`DELETE FROM documents WHERE employee_number = ${code as string} AND number = 5`,
      );
      expect((await open(path)).statusCode).toBe(403);
    });
  });

  it('exempts only the file route from the bearer check', async () => {
    // These are near misses of the file route: a longer last word, an extra segment and a missing
    // one. A 401 means that the bearer check ran before the path could be answered as unknown.
    for (const url of ['/api/mydocuments/1/files', '/api/mydocuments/1/file/x', '/api/mydocuments/1']) {
      expect((await app.inject({ url })).statusCode).toBe(401);
    }
  });

  it('keeps tickets out of the log', async () => {
    const path = await ticketPath(1);
    await open(path);
    // %69 is an encoded "i", so this parameter name decodes to "ticket" too. Redaction that
    // searched for the literal name would let this ticket through.
    await open(path.replace('ticket=', 't%69cket='));
    const log = lines.join('');
    expect(log).toContain('/api/mydocuments/1/file?[redacted]');
    expect(log).not.toContain(path.split('ticket=')[1] as string);
  });
});

describe('the PDF writer', () => {
  it.each([
    ['plain', 'Salary Certificate', '(Salary Certificate)'],
    ['parentheses and backslash', 'a (b) \\ c', '(a \\(b\\) \\\\ c)'],
    ['Latin-1 kept, others replaced', 'Résumé – ₹', '(Résumé ? ?)'],
    ['line breaks', 'one\ntwo\r', '(one two )'],
  ])('writes %s text', (_case, text, literal) => {
    // A backslash goes before parentheses and backslashes, since they delimit and escape PDF
    // literal strings. The en dash and the rupee sign lie outside Latin-1 and become question
    // marks, and each line break becomes one space.
    expect(pdfString(text)).toBe(literal);
  });

  it('lays out one page with the stream length and offsets right', () => {
    // The title has letters that take two bytes in UTF-8 but one in Latin-1, and parentheses that
    // grow when escaped, both of which a wrong length count would trip over.
    const bytes = renderPdf({ title: 'Ünïcode (test)', lines: ['x', 'y'], note: 'z' }, new Date(0));
    expect(expectWellFormedPdf(bytes)).toContain('/Count 1');
  });
});

describe('attachment', () => {
  it.each([
    [
      'Appointment Letter.pdf',
      `attachment; filename="Appointment Letter.pdf"; filename*=UTF-8''Appointment%20Letter.pdf`,
    ],
    ["it's *.pdf", `attachment; filename="it's *.pdf"; filename*=UTF-8''it%27s%20%2A.pdf`],
    [
      'a\r\nSet-Cookie: x.pdf',
      `attachment; filename="a__Set-Cookie: x.pdf"; filename*=UTF-8''a%0D%0ASet-Cookie%3A%20x.pdf`,
    ],
  ])('%j', (name, header) => {
    // The second case needs more than encodeURIComponent, which leaves apostrophes and asterisks
    // as they are. In the third, CR and LF each become an underscore, so a name can't start a
    // header line of its own.
    expect(attachment(name)).toBe(header);
  });
});

describe.each(PINNED_DAYS)('a document opened on $name', (day) => {
  let app: TestApp;
  useZoneOf(day);
  beforeAll(async () => {
    // Held at that instant: the seconds of the stamp must not depend on how long the seed took.
    app = await createTestApp({ now: () => Date.parse(day.at) });
  });
  afterAll(() => app.close());

  it('says it was made on that calendar day, and when in UTC', async () => {
    const path = await firstDocumentPath(app, await signIn(app, PERSONAS.employee));
    const pdf = (await app.inject({ url: path })).body;
    expect(pdf).toContain(`(Reference copy generated by VANTO on ${day.date}.)`);
    // Strips the punctuation of the ISO instant and keeps 14 digits, so 2026-03-31T18:45:00.000Z
    // would give 20260331184500. This stamp is in UTC, while the printed date above follows the
    // day's zone, so the two can name different days.
    expect(pdf).toContain(`/CreationDate (D:${day.at.replace(/[-:T]/g, '').slice(0, 14)}Z)`);
  });
});
