// The server's words follow the request's Accept-Language: JSON replies, the reset page and the mails.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReplyObject } from '../../contract/common';
import { PERSONAS } from '../src/db/personas';
import { one, sql } from '../src/db/store';
import { inLanguage, requestLanguage } from '../src/messages';
import { createTestApp, form, newestResetToken, postForm, signIn, type TestApp } from './helper';

const HINDI = { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' };

describe('requestLanguage', () => {
  it.each([
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-US,en;q=0.9,hi;q=0.8', 'en'],
    ['fr-FR, hi;q=0.4', 'hi'],
    ['en;q=0.2, hi;q=0.7', 'hi'],
    ['HI', 'hi'],
    ['hi;q=0, en', 'en'],
    ['*', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [['fr', 'hi-IN'], 'hi'],
  ])('%j asks for %s', (header, language) => {
    expect(requestLanguage(header)).toBe(language);
  });
});

describe('inLanguage', () => {
  it.each([
    ['Wrong MPIN. 1 attempt left.', 'गलत MPIN। 1 कोशिश बाकी।'],
    ['Wrong code. 3 attempts left.', 'गलत कोड। 3 कोशिशें बाकी।'],
    ['The password must be at least 8 characters long.', 'पासवर्ड कम से कम 8 अक्षरों का होना चाहिए।'],
    [
      'These days overlap your approved leave from 2026-06-16 to 2026-06-18.',
      'ये दिन आपकी मंज़ूर छुट्टी (2026-06-16 से 2026-06-18) से टकराते हैं।',
    ],
    ['Not enough Casual Leave: 3 days asked, 1.5 left.', 'Casual Leave काफ़ी नहीं है: 3 दिन माँगे, 1.5 बाकी।'],
    ['A text it has no words for yet', 'A text it has no words for yet'],
  ])('%j in Hindi is %j', (english, hindi) => {
    expect(inLanguage(english, 'hi')).toBe(hindi);
    expect(inLanguage(english, 'en')).toBe(english);
  });

  it('knows only texts the server still says', () => {
    // A text reworded where it is made would otherwise lose its translation without a sound.
    const source = (folder: string): string =>
      readdirSync(folder, { withFileTypes: true })
        .map((entry) => {
          const path = join(folder, entry.name);
          if (entry.isDirectory()) return source(path);
          return entry.name.endsWith('.ts') && entry.name !== 'messages.ts' ? readFileSync(path, 'utf8') : '';
        })
        .join('\n');
    const server = source(join(__dirname, '../src'));
    const table = readFileSync(join(__dirname, '../src/messages.ts'), 'utf8');
    const keys = [...table.matchAll(/^ {2}'((?:[^'\\]|\\.)+)':/gm)].map((match) => match[1] as string);
    expect(keys.length).toBeGreaterThan(40);
    expect(keys.filter((key) => !server.includes(key.replace(/\\'/g, "'")))).toEqual([]);
  });
});

describe('through the app', () => {
  let app: TestApp;
  let email: string;
  beforeAll(async () => {
    app = await createTestApp({ env: { PUBLIC_URL: 'https://vanto.example/' }, sleep: async () => {} });
    email = (await app.repos.users.findByUsername(PERSONAS.employee))?.email ?? '';
  });
  afterAll(() => app.close());

  const newestMail = () =>
    one(
      app.store.db,
      sql<{ subject: string; body: string }>`SELECT subject, body FROM outbox ORDER BY id DESC LIMIT 1`,
    );
  const askReset = (headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/auth/password-reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: form({ email }),
    });

  it('answers a reset request, mails and serves the page in Hindi when asked, in English otherwise', async () => {
    const hindi = await askReset(HINDI);
    expect(hindi.json<ReplyObject>().replyMsg).toBe(
      'अगर यह पता किसी कर्मचारी का है, तो उस पर रीसेट लिंक भेज दिया गया है।',
    );
    expect(hindi.headers.vary).toMatch(/Accept-Language/);
    expect(await newestMail()).toMatchObject({ subject: 'अपना VANTO पासवर्ड रीसेट करें' });
    expect((await newestMail())?.body).toMatch(/^प्रिय .+,\n/);
    const token = await newestResetToken(app);
    const page = await app.inject({ url: `/auth/password-reset/${token}`, headers: HINDI });
    expect(page.body).toContain('<html lang="hi">');
    expect(page.body).toContain('<h1>नया पासवर्ड चुनें</h1>');
    expect(page.body).toContain('पासवर्ड में 8 से 1024 अक्षर होते हैं।');
    const refused = await app.inject({
      method: 'POST',
      url: `/auth/password-reset/${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...HINDI },
      payload: form({ password: 'short', confirm: 'short' }),
    });
    expect(refused.body).toContain('पासवर्ड कम से कम 8 अक्षरों का होना चाहिए।');

    const english = await askReset({ 'accept-language': 'en-IN' });
    expect(english.json<ReplyObject>().replyMsg).toBe(
      'If this address belongs to an employee, a reset link has been sent to it.',
    );
    expect(await newestMail()).toMatchObject({ subject: 'Reset your VANTO password' });
    const englishPage = await app.inject({ url: `/auth/password-reset/${await newestResetToken(app)}` });
    expect(englishPage.body).toContain('<html lang="en">');
    expect(englishPage.body).toContain('For the VANTO account <strong>');
  });

  it('words MPIN replies and error descriptions in Hindi', async () => {
    const session = await signIn(app, PERSONAS.manager);
    const notSet = await app.inject({
      method: 'POST',
      url: '/api/verifympin',
      headers: {
        ...HINDI,
        authorization: `Bearer ${session.accessToken}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: form({ USERID: String(session.user.id), MPIN: '123456' }),
    });
    expect(notSet.json<ReplyObject>().replyMsg).toBe('आपने अभी तक MPIN सेट नहीं किया है।');
    const english = await postForm(app, '/api/verifympin', session.accessToken, {
      USERID: String(session.user.id),
      MPIN: '123456',
    });
    expect(english.json<ReplyObject>().replyMsg).toBe('You have not set an MPIN yet.');

    const signedOut = await app.inject({ url: '/api/myprofile/1', headers: HINDI });
    expect(signedOut.statusCode).toBe(401);
    expect(signedOut.json()).toEqual({
      error: 'invalid_token',
      error_description: 'अनुरोध में साइन-इन टोकन नहीं है।',
    });
  });
});
