/*
 * Walks the FAQ tree as the app does, taking the path inside each returned item and requesting it
 * with a slash added. Listing items lead to a further level, while topics lead to the parts of an
 * answer. All tests share one app and one employee token and only read, so their order doesn't
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TagItem } from '../../contract/faq';
import { PERSONAS } from '../src/db/personas';
import { bearer, createTestApp, signIn, type TestApp } from './helper';

describe('the FAQ topic tree', () => {
  let app: TestApp;
  let token = '';
  const get = (url: string) => app.inject({ url: `/api${url}`, headers: bearer(token) });
  /** What the app requests for a tapped item: its path and "/". */
  const tap = async (item: TagItem) => (await get(`${item.API}/`)).json<TagItem[]>();
  // The first level is asked for in lower case and without a closing slash, unlike the deeper
  // levels. The refusals at the end show that the two spellings can't be swapped.
  const firstLevel = async () => (await get('/bot_sub_categories/1')).json<TagItem[]>();

  beforeAll(async () => {
    app = await createTestApp();
    token = (await signIn(app, PERSONAS.employee)).accessToken;
  });
  afterAll(() => app.close());

  it('walks from the first level through POLICY to an answer', async () => {
    const first = await firstLevel();
    expect(first.length).toBeGreaterThanOrEqual(6);
    expect(first.every((item) => item.API_TYPE === 'listing')).toBe(true);
    expect(first).toContainEqual({ CAPTION: 'Policies', API: '/BOT_SUB_CATEGORIES/5', API_TYPE: 'listing' });

    // The app's own "POLICY" chip.
    const policies = (await get('/BOT_SUB_CATEGORIES/5/')).json<TagItem[]>();
    // Topics are marked as listings too, so API_TYPE can't tell them from sub-levels. Only the
    // start of the path can, which is what the next line goes by.
    expect(policies.map((item) => item.API_TYPE)).toEqual(policies.map(() => 'listing'));
    const topic = policies.find((item) => item.API.startsWith('/BOT_ANSWER/')) as TagItem;
    expect(topic.API).toMatch(/^\/BOT_ANSWER\/\d+$/);
    expect(policies.some((item) => /^\/BOT_SUB_CATEGORIES\/\d+$/.test(item.API))).toBe(true);

    const answer = await tap(topic);
    expect(answer.length).toBeGreaterThanOrEqual(1);
    for (const item of answer) {
      // Each part of an answer repeats the path of the topic it belongs to, and is marked as
      // details, so there is nothing further to open from it.
      expect(item).toEqual({ CAPTION: expect.stringMatching(/\S/), API: topic.API, API_TYPE: 'details' });
    }
  });

  it('answers /bot_main_tags/ with the first level', async () => {
    expect((await get('/bot_main_tags/')).json()).toEqual(await firstLevel());
  });

  it('holds a whole tree whose every topic answers, with captions that need care', async () => {
    const answers: { caption: string; parts: TagItem[] }[] = [];
    let deepest = 0;
    // Visits the tree depth first, one request at a time. Topics are collected with their answers,
    // anything else is opened as a further level. It keeps no record of visited items, so a
    // category leading back to itself would keep it going until the test times out.
    const walk = async (items: TagItem[], depth: number): Promise<void> => {
      deepest = Math.max(deepest, depth);
      for (const item of items) {
        const reply = await tap(item);
        // An empty level or answer fails here, with the item's path as the message, since the walk
        // itself wouldn't show where it happened.
        expect(reply.length, item.API).toBeGreaterThan(0);
        if (item.API.startsWith('/BOT_ANSWER/')) answers.push({ caption: item.CAPTION, parts: reply });
        else await walk(reply, depth + 1);
      }
    };
    await walk(await firstLevel(), 1);

    expect(answers.length).toBeGreaterThanOrEqual(40);
    expect(deepest).toBeGreaterThanOrEqual(3);
    const captions = answers.map((a) => a.caption);
    // Quotes, a percent sign and letters beyond Latin: echoed and asked as they are.
    expect(captions).toEqual(
      expect.arrayContaining(['Diwali बोनस', 'Café allowance', 'LTA: is it 100% tax-free?']),
    );
    expect(captions.some((c) => c.includes('"'))).toBe(true);
    const bodies = answers.flatMap((a) => a.parts.map((p) => p.CAPTION));
    // At least one answer somewhere has to contain each tag, so captions carry markup and a client
    // has to be ready for it.
    for (const tag of ['<b>', '<i>', '<ul>', '<li>', '<a href="https://']) {
      expect(
        bodies.some((body) => body.includes(tag)),
        tag,
      ).toBe(true);
    }
    expect(answers.some((a) => a.parts.length > 1)).toBe(true);
  });

  it('leads a non-Latin caption to its answer like any other', async () => {
    const payroll = (await firstLevel()).find((item) => item.CAPTION === 'Payroll & Tax') as TagItem;
    const bonus = (await tap(payroll)).find((item) => item.CAPTION === 'Diwali बोनस') as TagItem;
    expect(bonus.API).toMatch(/^\/BOT_ANSWER\/\d+$/);
    // Only the first part is looked at. The caption is partly in Devanagari, while the answer is
    // recognised by its Latin text.
    const [answer] = await tap(bonus);
    expect(answer?.CAPTION).toMatch(/bonus/);
  });

  it.each([
    ['an unknown category', '/BOT_SUB_CATEGORIES/9999/', 404],
    ['an unknown answer', '/BOT_ANSWER/9999/', 404],
    ['a number that is not one', '/BOT_SUB_CATEGORIES/x/', 400],
    ['category 0', '/BOT_SUB_CATEGORIES/0/', 400],
    ['a level without its closing slash', '/BOT_SUB_CATEGORIES/5', 404],
    ['a level in lower case', '/bot_sub_categories/5/', 404],
    ['an answer in lower case', '/bot_answer/1/', 404],
    ['the first level in upper case without a slash', '/BOT_SUB_CATEGORIES/1', 404],
  ])('refuses %s', async (_case, url, status) => {
    // Ids that are no positive number give 400. Well-formed but unknown ids give 404, and so does
    // a path with the wrong case or closing slash, because no route matches it.
    expect((await get(url)).statusCode).toBe(status);
  });

  it('asks for a bearer token', async () => {
    expect((await app.inject({ url: '/api/bot_sub_categories/1' })).statusCode).toBe(401);
  });
});
