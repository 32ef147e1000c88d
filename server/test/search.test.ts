/*
 * Checks the FAQ search from the HTTP route down to the query expression built from the typed
 * text. One app and one signed-in session serve all requests, and a helper encodes the text,
 * insists on status 200 and returns the items, so odd input must never turn into an error. One
 * test changes topic rows directly in the database to see that the index follows, and deletes them
 * again. The last block calls the tokenizer and the expression builder without the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type { TagItem } from '../../contract/faq';
import { PERSONAS } from '../src/db/personas';
import { matchExpression, searchTokens } from '../src/db/repositories/faq-search';
import { sql } from '../src/db/store';
import { bearer, createTestApp, signIn, type TestApp } from './helper';

describe('the FAQ text search', () => {
  let app: TestApp;
  let session: TokenReply;
  beforeAll(async () => {
    app = await createTestApp({ employees: 20 });
    session = await signIn(app, PERSONAS.employee);
  });
  afterAll(() => app.close());

  /** As the app sends it: percent-encoded as one path segment. */
  const search = async (text: string) => {
    // The encoding turns the slash of 'PF/UAN' into %2F, so the text stays one segment.
    const reply = await app.inject({
      url: `/api/TEXT_SEARCH/${encodeURIComponent(text)}`,
      headers: bearer(session.accessToken),
    });
    // Checked on every search, so a text that upsets the query syntax fails here and is not
    // mistaken for an empty result.
    expect(reply.statusCode).toBe(200);
    return reply.json<TagItem[]>();
  };
  const captions = (items: TagItem[], kind: 'listing' | 'details') =>
    items.filter((item) => item.API_TYPE === kind).map((item) => item.CAPTION);

  it.each([
    ['a topic’s words', 'casual leave', 'Casual leave'],
    ['a whole question, with its question mark', 'how do I apply for leave?', 'How do I apply for leave?'],
    ['a question’s framing words', 'what is the leave policy', 'Leave policy at a glance'],
    ['a word still being typed', 'mediclai', 'Group mediclaim'],
    ['words of an answer only', 'medical certificate', 'Sick leave'],
    ['quotes', '"sick" leave', 'Sick leave'],
    ['a slash', 'PF/UAN', 'Provident fund and UAN'],
    ['FTS operators', 'sick NOT NEAR(leave)', 'Sick leave'],
    ['a column filter and a prefix star', 'caption: tax*', 'Old or new tax regime?'],
    ['a diacritic', 'médiclaim', 'Group mediclaim'],
    ['a word the FAQ lacks, besides one it has', 'xyzzy gratuity', 'Gratuity'],
  ])('finds the topic for %s', async (_case, text, caption) => {
    // Only asks that the topic is among the results; its rank is left open.
    expect(captions(await search(text), 'listing')).toContain(caption);
  });

  it('answers topics first, best first, then the answers that match, within bounds', async () => {
    const items = await search('leave');
    const kinds = items.map((item) => item.API_TYPE);
    // The sort is stable and compares nothing but the kind, so the lists are equal exactly when no
    // details item stands before a listing.
    expect(kinds).toEqual([...kinds].sort((a, b) => (a === b ? 0 : a === 'listing' ? -1 : 1)));
    // 'leave' matches enough topics to fill the listing's limit of ten; with the details the reply
    // stays within twenty.
    expect(captions(items, 'listing')).toHaveLength(10);
    expect(captions(items, 'details').length).toBeGreaterThan(0);
    expect(items.length).toBeLessThanOrEqual(20);
    for (const item of items) {
      // A details item leads to an answer, while a topic may also lead to its sub-categories.
      expect(item.API).toMatch(
        item.API_TYPE === 'details' ? /^\/BOT_ANSWER\/\d+$/ : /^\/BOT_(ANSWER|SUB_CATEGORIES)\/\d+$/,
      );
    }
  });

  it('gives each matching answer part as a details item of its answer path', async () => {
    const items = await search('sick leave medical certificate');
    const listing = items.find((item) => item.CAPTION === 'Sick leave') as TagItem;
    const details = items.filter((item) => item.API_TYPE === 'details');
    expect(details.length).toBeGreaterThan(0);
    // The part found carries the same path as its topic, so opening either shows the same answer.
    expect(details[0]?.API).toBe(listing.API);
    expect(details[0]?.CAPTION).toContain('medical certificate');
    // The path leads to that answer.
    const answer = await app.inject({
      url: `/api${listing.API}/`,
      headers: bearer(session.accessToken),
    });
    expect(answer.json<TagItem[]>().map((item) => item.CAPTION)).toContain(details[0]?.CAPTION);
  });

  it.each([
    ['only spaces', '   '],
    ['only punctuation', '?!/()-:*'],
    ['only quotes', '""'],
    ['a lone combining mark', '\u0301'],
    ['markup words', 'a b i li href'],
    ['operator words the FAQ lacks', 'NEAR'],
  ])('finds nothing for %s', async (_case, text) => {
    // Text that leaves nothing to search for gives an empty list with status 200, the same as a
    // word the FAQ does not have.
    expect(await search(text)).toEqual([]);
  });

  it('finds words of non-Latin scripts, and keeps the index in step with the topics', async () => {
    // Writes straight to the table, with no repository in between, so only the database itself can
    // bring the index up to date.
    const add = (id: number, caption: string) =>
      sql`INSERT INTO faq_categories (id, parent_id, position, caption) VALUES (${id}, 1, 99, ${caption})`.execute(
        app.store.db,
      );
    await add(900, 'छुट्टी की नीति');
    await add(901, 'விடுப்பு விதிகள்');
    expect(await search('नीति')).toEqual([
      { CAPTION: 'छुट्टी की नीति', API: '/BOT_SUB_CATEGORIES/900', API_TYPE: 'listing' },
    ]);
    // The beginning of a word is enough in Devanagari too, even when it ends in the middle of a
    // conjunct.
    expect(captions(await search('छुट्'), 'listing')).toEqual(['छुट्टी की नीति']);
    expect(captions(await search('விடுப்பு'), 'listing')).toEqual(['விடுப்பு விதிகள்']);

    // An update must do both halves: drop the old caption's words from the index and add the new
    // one's.
    await sql`UPDATE faq_categories SET caption = ${'अवकाश'} WHERE id = 900`.execute(app.store.db);
    expect(await search('नीति')).toEqual([]);
    expect(captions(await search('अवकाश'), 'listing')).toEqual(['अवकाश']);
    // Also removes the rows, so later tests see the FAQ as it was seeded.
    await sql`DELETE FROM faq_categories WHERE id IN (900, 901)`.execute(app.store.db);
    expect(await search('अवकाश')).toEqual([]);
    // SQLite's indexes are tables the triggers keep; PostgreSQL's keep themselves.
    const sqlite = app.store.sqlite;
    // On PostgreSQL the list is empty and the loop does not run.
    for (const table of sqlite ? ['faq_categories_fts', 'faq_answers_fts', 'faq_answer_parts_fts'] : []) {
      // FTS5 takes commands as inserts into a column named like the table. This one throws when it
      // finds the index inconsistent.
      expect(() =>
        sqlite?.prepare(`INSERT INTO ${table} (${table}) VALUES ('integrity-check')`).run(),
      ).not.toThrow();
    }
  });

  // The route takes the rest of the path, so a raw slash is part of the text, and its name is
  // case-sensitive. 'leave%20' decodes to six characters, so 200 of them make 1200, over the
  // limit. %E0%A4 is the start of a three-byte UTF-8 character whose last byte is absent.
  it.each([
    ['a raw slash', 200, '/api/TEXT_SEARCH/pf/uan'],
    ['the path in lower case', 404, '/api/text_search/leave'],
    ['a text over 1000 characters', 400, `/api/TEXT_SEARCH/${'leave%20'.repeat(200)}`],
    ['a broken percent-encoding', 400, '/api/TEXT_SEARCH/leave%E0%A4'],
  ])('answers %s with %i', async (_case, status, url) => {
    expect((await app.inject({ url, headers: bearer(session.accessToken) })).statusCode).toBe(status);
  });

  it('needs a token', async () => {
    expect((await app.inject('/api/TEXT_SEARCH/leave')).statusCode).toBe(401);
  });

  describe('the query made of the text', () => {
    it.each([
      ['leave', '"leave"*'],
      ['Sick  leave?', '"Sick" AND "leave"*'],
      ['"x" OR y*', '"x" AND "y"'],
      ['how do I apply for leave?', '"apply" AND "leave"*'],
      ['how do I', '"how" AND "do"*'],
      ['NEAR(a b)', '"NEAR"*'],
      ['col: -term ^first', '"col" AND "term" AND "first"*'],
      ['80C/80D', '"80C" AND "80D"*'],
      ['छुट्टी नीति', '"छुट्टी" AND "नीति"*'],
      ['e\u0301t\u00e9', '"e\u0301t\u00e9"*'],
    ])('%j becomes %j', (text, expression) => {
      expect(matchExpression(searchTokens(text), 'AND')).toBe(expression);
    });

    // Thirty words go in and twelve come out, which bounds the query however long the text is.
    it('reads at most twelve words', () => {
      expect(searchTokens('w '.repeat(30).replaceAll('w', 'word'))).toHaveLength(12);
    });
  });
});
