/*
 * Drives the questionnaire routes through injected requests, calls markQuiz directly with small
 * made-up questions, and moves the app's clock to test opening and closing days. The tests of the
 * first block share one app and one database, so their order matters: the list is checked before
 * any submission changes who is done, and the refused submissions come before the accepted one.
 * Refusals are proved by comparing the count of stored answers before and after. Questionnaires
 * are mostly found by their seeded title, so that no test depends on a particular id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenReply } from '../../contract/auth';
import type {
  Answer,
  Questionnaire,
  QuestionnaireSummary,
  SubmissionRecord,
} from '../../contract/questionnaire';
import { LEADING_ZERO_REPORTEE, PERSONAS } from '../src/db/personas';
import { markQuiz, type KeyedQuestion } from '../src/questionnaire/answers';
import { PINNED_DAYS } from '../../tests/days';
import { addDays, dateText } from '../src/dates';
import { one, sql } from '../src/db/store';
import { bearer, createTestApp, ownRecordCallers, signIn, useZoneOf, type TestApp } from './helper';

describe('questionnaires', () => {
  let app: TestApp;
  let employee: TokenReply;
  let zero: TokenReply;
  let manager: TokenReply;
  // The employee numbers that end the answer URLs. Each goes with one session: code with employee,
  // zeroCode with zero, managerCode with manager; mixing them is how a foreign record is
  // addressed.
  let code: string;
  const zeroCode = LEADING_ZERO_REPORTEE;
  let managerCode: string;
  beforeAll(async () => {
    app = await createTestApp();
    ({ employee, zero, code, managerCode } = await ownRecordCallers(app));
    manager = await signIn(app, PERSONAS.manager);
  });
  afterAll(() => app.close());

  // T is only a claim about the body, not a check. The body is parsed whatever the status, so this
  // suits replies that are JSON even when they refuse.
  const get = <T>(url: string, token: string) =>
    app
      .inject({ url: `/api${url}`, headers: bearer(token) })
      .then((r) => ({ status: r.statusCode, body: r.json<T>() }));
  // Takes any payload, so that malformed bodies can be sent too, and an undefined token sends no
  // authorization at all. The raw reply is returned, since the tests look at both status and body.
  const submit = (id: number, c: string, token: string | undefined, payload: unknown) =>
    app.inject({
      method: 'POST',
      url: `/api/questionnaires/${id}/answers/${c}`,
      headers: { ...(token === undefined ? {} : bearer(token)), 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
  // Counts answer rows of all callers and questionnaires together. It shows that nothing was
  // added, but would not notice a row that was overwritten.
  const stored = async () =>
    (await one<{ n: number }>(app.store.db, sql`SELECT count(*) AS n FROM submission_answers`))?.n;
  // Looks the title up in the caller's list, so it finds open questionnaires only; a closed one
  // has to be fetched by its id.
  const titled = async (title: string, token = employee.accessToken) => {
    const list = (await get<QuestionnaireSummary[]>('/questionnaires', token)).body;
    const id = list.find((q) => q.TITLE === title)?.QUESTIONNAIRE_ID as number;
    return (await get<Questionnaire>(`/questionnaires/${id}`, token)).body;
  };
  /** Answers every question of the safety quiz rightly: the options are in the seed's order. */
  const rightSafetyAnswers = (quiz: Questionnaire): Answer[] => {
    const [q1, q2, q3, q4, q5] = quiz.QUESTIONS;
    const first = (q: typeof q1) => q?.OPTIONS[0]?.OPTION_ID as number;
    const ids = (q: typeof q1, ...at: number[]) => at.map((i) => q?.OPTIONS[i]?.OPTION_ID as number);
    // The third answer names its options in the order 3, 0, 1 and the text has spaces around it,
    // on purpose: the test of an accepted submission checks that the record comes back sorted and
    // trimmed.
    return [
      { QUESTION_ID: q1?.QUESTION_ID as number, OPTION_IDS: [first(q1)] },
      { QUESTION_ID: q2?.QUESTION_ID as number, OPTION_IDS: [first(q2)] },
      { QUESTION_ID: q3?.QUESTION_ID as number, OPTION_IDS: ids(q3, 3, 0, 1) },
      { QUESTION_ID: q4?.QUESTION_ID as number, OPTION_IDS: [first(q4)] },
      { QUESTION_ID: q5?.QUESTION_ID as number, TEXT: '  More lighting on the stairs.  ' },
    ];
  };

  describe('the list and the questions', () => {
    it('lists the open ones, closing soonest first, for anyone signed in, each done or not for the caller', async () => {
      const mine = (await get<QuestionnaireSummary[]>('/questionnaires', employee.accessToken)).body;
      // The order is part of the check. The one that is done comes from the seed, not from a
      // submission made here.
      expect(mine.map((q) => [q.TITLE, q.KIND, q.DONE])).toEqual([
        ['Safety Week Quiz', 'quiz', false],
        ['Know Your Benefits', 'quiz', true],
        ['Canteen Feedback', 'survey', false],
        ['Commute Survey', 'survey', false],
      ]);
      // Holds only as long as the manager has submitted nothing, which a later test in this block
      // changes.
      const theirs = (await get<QuestionnaireSummary[]>('/questionnaires', manager.accessToken)).body;
      expect(theirs.every((q) => !q.DONE)).toBe(true);
      expect((await app.inject({ url: '/api/questionnaires' })).statusCode).toBe(401);
    });

    it('gives the questions with their options and never the right answers', async () => {
      const quiz = await titled('Safety Week Quiz');
      // rightSafetyAnswers relies on this shape: four choice questions, the third with at least
      // four options, and then a text question without options.
      expect(quiz.QUESTIONS.map((q) => [q.KIND, q.REQUIRED, q.OPTIONS.length])).toEqual([
        ['single', true, 3],
        ['single', true, 3],
        ['multiple', true, 4],
        ['single', true, 3],
        ['text', false, 0],
      ]);
      const reply = await app.inject({
        url: `/api/questionnaires/${quiz.QUESTIONNAIRE_ID}`,
        headers: bearer(employee.accessToken),
      });
      // Searches the raw text of the reply rather than known fields, so a marker of the right
      // option fails the test at any depth and in any letter case.
      expect(reply.body).not.toMatch(/correct|\*/i);
    });

    // 999 is a well-formed id that does not exist, hence 404. Text and 0 are not accepted as ids
    // at all, hence 400.
    it.each([
      ['an unknown id', '/questionnaires/999', 404],
      ['an id that is no number', '/questionnaires/abc', 400],
      ['id 0', '/questionnaires/0', 400],
    ])('answers %s with %i', async (_case, url, status) => {
      expect((await get(url, employee.accessToken)).status).toBe(status);
    });
  });

  describe('a submission', () => {
    it('is taken from the owner only: 403 for the manager and a peer, 401 without a token, nothing stored', async () => {
      const quiz = await titled('Safety Week Quiz');
      // A complete and valid body, so that the refusal can only come from who is calling.
      const body = { ANSWERS: rightSafetyAnswers(quiz) };
      const before = await stored();
      for (const [token, status] of [
        [manager.accessToken, 403],
        [zero.accessToken, 403],
        [undefined, 401],
      ] as const) {
        expect((await submit(quiz.QUESTIONNAIRE_ID, code, token, body)).statusCode).toBe(status);
      }
      // Nothing has been submitted for this employee's quiz yet, and still the manager gets 403
      // and not 404: the reply does not reveal whether answers exist.
      expect(
        (await get(`/questionnaires/${quiz.QUESTIONNAIRE_ID}/answers/${code}`, manager.accessToken)).status,
      ).toBe(403);
      expect(await stored()).toBe(before);
    });

    describe('is checked against the questions', () => {
      let quiz: Questionnaire;
      let right: Answer[];
      // Filled before the tests run but after the case table below is built, which is why its rows
      // hold functions instead of finished answers.
      beforeAll(async () => {
        quiz = await titled('Safety Week Quiz', zero.accessToken);
        right = rightSafetyAnswers(quiz);
      });
      // Swaps the answer at one index and leaves the others right. The new answer keeps just the
      // QUESTION_ID, so old options do not linger: replace(1, { TEXT: 'Supervisor' }) has a text
      // and no OPTION_IDS. Passing null drops the answer.
      const replace = (index: number, answer: Partial<Answer> | null) =>
        right.flatMap((a, i) =>
          i !== index ? [a] : answer === null ? [] : [{ QUESTION_ID: a.QUESTION_ID, ...answer }],
        );

      // Each row breaks one rule in otherwise right answers, and the pattern on the error text
      // makes sure that it was this rule that refused. The caller has no accepted submission for
      // this quiz, so a 409 cannot get in the way.
      it.each<[string, () => unknown, RegExp]>([
        ['an unknown question', () => [...right, { QUESTION_ID: 9999, OPTION_IDS: [1] }], /no question 9999/],
        [
          'an option of another question',
          () => replace(0, { OPTION_IDS: [quiz.QUESTIONS[1]?.OPTIONS[0]?.OPTION_ID as number] }),
          /not one of question/,
        ],
        [
          'two options for a single choice',
          () => replace(0, { OPTION_IDS: quiz.QUESTIONS[0]?.OPTIONS.slice(0, 2).map((o) => o.OPTION_ID) }),
          /exactly one option/,
        ],
        ['a required question left out', () => replace(2, null), /must be answered/],
        ['a text for a choice question', () => replace(1, { TEXT: 'Supervisor' }), /choice of its options/],
        ['options for a text question', () => replace(4, { OPTION_IDS: [1] }), /takes a text/],
        ['a blank text', () => replace(4, { TEXT: '   ' }), /takes a text/],
        ['a question answered twice', () => [...right, right[0]], /answered twice/],
        ['no options chosen', () => replace(0, { OPTION_IDS: [] }), /OPTION_IDS/],
        [
          'both options and a text',
          () => replace(0, { OPTION_IDS: [1], TEXT: 'x' }),
          /choice of its options/,
        ],
      ])('refuses %s with 400 and stores nothing', async (_case, answers, reason) => {
        const before = await stored();
        const reply = await submit(quiz.QUESTIONNAIRE_ID, zeroCode, zero.accessToken, { ANSWERS: answers() });
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual({
          error: 'invalid_request',
          error_description: expect.stringMatching(reason),
        });
        // Even where a single answer is at fault, the right ones sent with it must not be stored.
        expect(await stored()).toBe(before);
      });

      it.each([
        ['no ANSWERS', {}],
        ['ANSWERS that are no list', { ANSWERS: 'all of them' }],
      ])('refuses a body with %s', async (_case, body) => {
        expect((await submit(quiz.QUESTIONNAIRE_ID, zeroCode, zero.accessToken, body)).statusCode).toBe(400);
      });

      it('leaves out an optional question', async () => {
        const survey = await titled('Commute Survey', zero.accessToken);
        const [q1, q2] = survey.QUESTIONS;
        // Answers the first two questions with their second option and sends nothing for the rest.
        const answers = [q1, q2].map((q) => ({
          QUESTION_ID: q?.QUESTION_ID as number,
          OPTION_IDS: [q?.OPTIONS[1]?.OPTION_ID as number],
        }));
        const reply = await submit(survey.QUESTIONNAIRE_ID, zeroCode, zero.accessToken, { ANSWERS: answers });
        expect(reply.statusCode).toBe(200);
        // A survey has no right answers to mark, so its RESULT is null rather than a score of 0.
        expect(reply.json<SubmissionRecord>()).toMatchObject({
          KIND: 'survey',
          ANSWERS: answers,
          RESULT: null,
        });
      });
    });

    it('is taken once: the quiz is marked, a second submit gets 409 and changes nothing', async () => {
      const quiz = await titled('Safety Week Quiz');
      const first = await submit(quiz.QUESTIONNAIRE_ID, code, employee.accessToken, {
        ANSWERS: rightSafetyAnswers(quiz),
      });
      expect(first.statusCode).toBe(200);
      const record = first.json<SubmissionRecord>();
      // Five answers were sent but only the four choice questions count, so full marks are 4 out
      // of 4.
      expect(record.RESULT).toMatchObject({ SCORE: 4, OUT_OF: 4 });
      // Options in the question's order, the text trimmed.
      expect(record.ANSWERS[2]?.OPTION_IDS).toEqual(
        [...(record.ANSWERS[2]?.OPTION_IDS ?? [])].sort((a, b) => a - b),
      );
      expect(record.ANSWERS[4]).toEqual({
        QUESTION_ID: quiz.QUESTIONS[4]?.QUESTION_ID,
        TEXT: 'More lighting on the stairs.',
      });

      const before = await stored();
      // Differs from the first submission in one place: the third option of question 1 instead of
      // the first. It is valid in itself, so only the earlier submission can cause the refusal.
      const wrong = rightSafetyAnswers(quiz).map((a, i) =>
        i === 0 ? { ...a, OPTION_IDS: [quiz.QUESTIONS[0]?.OPTIONS[2]?.OPTION_ID as number] } : a,
      );
      const again = await submit(quiz.QUESTIONNAIRE_ID, code, employee.accessToken, { ANSWERS: wrong });
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ error: 'already_submitted', error_description: expect.any(String) });
      expect(await stored()).toBe(before);

      const later = await get<SubmissionRecord>(
        `/questionnaires/${quiz.QUESTIONNAIRE_ID}/answers/${code}`,
        employee.accessToken,
      );
      // Needed besides the count: had the second submit replaced the first, the number of rows
      // could be the same, but the record would differ.
      expect(later).toEqual({ status: 200, body: record });
      const list = (await get<QuestionnaireSummary[]>('/questionnaires', employee.accessToken)).body;
      // The list test saw this same quiz as not done for this caller.
      expect(list.find((q) => q.QUESTIONNAIRE_ID === quiz.QUESTIONNAIRE_ID)?.DONE).toBe(true);
    });

    it('stores one of two submits sent together', async () => {
      const survey = await titled('Canteen Feedback', manager.accessToken);
      const [q1, q2, q3] = survey.QUESTIONS;
      const answers = [
        { QUESTION_ID: q1?.QUESTION_ID as number, OPTION_IDS: [q1?.OPTIONS[0]?.OPTION_ID as number] },
        { QUESTION_ID: q2?.QUESTION_ID as number, OPTION_IDS: [q2?.OPTIONS[1]?.OPTION_ID as number] },
        { QUESTION_ID: q3?.QUESTION_ID as number, TEXT: 'Idli on Fridays' },
      ];
      // Both requests are started before either is awaited, so they can overlap, and a check made
      // before storing is not enough to keep the second one out.
      const replies = await Promise.all(
        [1, 2].map(() =>
          submit(survey.QUESTIONNAIRE_ID, managerCode, manager.accessToken, { ANSWERS: answers }),
        ),
      );
      // Either request may win, so the statuses are sorted before they are compared.
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      // The statuses alone would not show a second row stored behind a 409, so the table is asked
      // as well.
      const rows = await one<{ n: number }>(
        app.store.db,
        sql`SELECT count(*) AS n FROM submissions
          WHERE questionnaire_id = ${survey.QUESTIONNAIRE_ID} AND employee_number = ${managerCode}`,
      );
      expect(rows?.n).toBe(1);
    });

    it('shows the seeded result of the quiz the employee persona has done', async () => {
      const done = await titled('Know Your Benefits');
      const reply = await get<SubmissionRecord>(
        `/questionnaires/${done.QUESTIONNAIRE_ID}/answers/${code}`,
        employee.accessToken,
      );
      expect(reply.status).toBe(200);
      // Two of the three marks are true, which gives the 2 out of 3.
      expect(reply.body.RESULT).toMatchObject({ SCORE: 2, OUT_OF: 3 });
      expect(reply.body.RESULT?.MARKS.map((m) => m.CORRECT)).toEqual([true, true, false]);
    });

    it('is refused for a closed questionnaire with 409, though it can still be read', async () => {
      // Taken from the app's clock, so that the test and the routes agree on what today is.
      const today = dateText(new Date(app.clock()));
      // The list leaves out closed questionnaires, so the id comes from the table. The comparison
      // is strict because a questionnaire is still open on its closing day.
      const closed = (
        await one<{ id: number }>(app.store.db, sql`SELECT id FROM questionnaires WHERE closes_on < ${today}`)
      )?.id as number;
      const read = await get<Questionnaire>(`/questionnaires/${closed}`, manager.accessToken);
      expect(read.status).toBe(200);
      const [question] = read.body.QUESTIONS;
      // Answers the first question only; the reply must name the closing as the reason all the
      // same.
      const answers = [{ QUESTION_ID: question?.QUESTION_ID, OPTION_IDS: [question?.OPTIONS[0]?.OPTION_ID] }];
      const reply = await submit(closed, managerCode, manager.accessToken, { ANSWERS: answers });
      expect(reply.statusCode).toBe(409);
      expect(reply.json()).toMatchObject({ error: 'closed' });
    });

    it('answers 404 for an unknown questionnaire and for answers not given yet', async () => {
      expect((await submit(999, code, employee.accessToken, { ANSWERS: [] })).statusCode).toBe(404);
      // Another caller has answered this survey in an earlier test, so the 404 also shows that
      // answers are looked up per employee.
      const survey = await titled('Commute Survey');
      expect(
        (await get(`/questionnaires/${survey.QUESTIONNAIRE_ID}/answers/${code}`, employee.accessToken))
          .status,
      ).toBe(404);
    });
  });
});

describe('marking a quiz', () => {
  // Builds a question whose option ids are derived from its own: question 2 has options 21, 22 and
  // 23. The argument right holds positions from 1 to 3, not ids, so [1, 3] makes 21 and 23
  // correct. A text question gets options too, none of them correct.
  const question = (id: number, kind: KeyedQuestion['kind'], right: number[]): KeyedQuestion => ({
    id,
    kind,
    text: `Question ${id}`,
    required: false,
    options: [1, 2, 3].map((o) => ({ id: id * 10 + o, text: `Option ${o}`, correct: right.includes(o) })),
  });
  const questions = [question(1, 'single', [2]), question(2, 'multiple', [1, 3]), question(3, 'text', [])];

  // The last column lists the expected marks of questions 1 and 2, in that order. A multiple
  // choice is right only when the chosen set matches exactly: 23 and 21 pass in either order, 21
  // alone fails, and so do 21, 22 and 23 together.
  it.each<[string, Answer[], boolean[]]>([
    [
      'all right',
      [
        { QUESTION_ID: 1, OPTION_IDS: [12] },
        { QUESTION_ID: 2, OPTION_IDS: [23, 21] },
      ],
      [true, true],
    ],
    [
      'a wrong single choice',
      [
        { QUESTION_ID: 1, OPTION_IDS: [11] },
        { QUESTION_ID: 2, OPTION_IDS: [21, 23] },
      ],
      [false, true],
    ],
    [
      'only some of the right options',
      [
        { QUESTION_ID: 1, OPTION_IDS: [12] },
        { QUESTION_ID: 2, OPTION_IDS: [21] },
      ],
      [true, false],
    ],
    ['the right options and a wrong one', [{ QUESTION_ID: 2, OPTION_IDS: [21, 22, 23] }], [false, false]],
    ['nothing answered', [], [false, false]],
  ])('%s', (_case, answers, correct) => {
    const result = markQuiz(questions, answers);
    expect(result.MARKS.map((m) => m.CORRECT)).toEqual(correct);
    // A question without an answer is marked false and still counts in OUT_OF, so submitting
    // nothing gives 0 out of 2.
    expect(result.SCORE).toBe(correct.filter(Boolean).length);
    // Text questions are not marked.
    expect(result.OUT_OF).toBe(2);
    // The right options are reported whether or not the question was answered, in the order of the
    // question's options.
    expect(result.MARKS[1]?.CORRECT_OPTION_IDS).toEqual([21, 23]);
  });
});

describe.each(PINNED_DAYS)('the questionnaires seeded on $name', (day) => {
  const DAY_MS = 86_400_000;
  let app: TestApp;
  // The app reads this variable through its now callback, so assigning to it moves the app's clock
  // while it runs.
  let time = Date.parse(day.at);
  let manager: TokenReply;
  let managerCode: string;
  useZoneOf(day);
  beforeAll(async () => {
    app = await createTestApp({ now: () => time });
    manager = await signIn(app, PERSONAS.manager);
    managerCode = (await app.repos.users.findByUsername(PERSONAS.manager))?.employeeNumber as string;
  });
  afterAll(() => app.close());

  // Reads manager at each call, so it uses the new token after the test has signed in again.
  const open = async () =>
    (await app.inject({ url: '/api/questionnaires', headers: bearer(manager.accessToken) })).json<
      QuestionnaireSummary[]
    >();

  it('opened and close relative to that day, the one still open on its closing day', async () => {
    const quiz = (await open()).find((q) => q.TITLE === 'Safety Week Quiz') as QuestionnaireSummary;
    // Seeded 3 days ago, closing in 11.
    expect(quiz.CLOSES_ON).toBe(addDays(day.date, 11));
    expect((await open()).map((q) => q.TITLE)).not.toContain('Diwali Celebrations Poll');
    const questions = (
      await app.inject({
        url: `/api/questionnaires/${quiz.QUESTIONNAIRE_ID}`,
        headers: bearer(manager.accessToken),
      })
    ).json<Questionnaire>().QUESTIONS;
    // Text questions are dropped by their lack of options, and each choice question gets its first
    // option. The answers need only be valid, not right, since nothing but the status is checked.
    const answers = questions
      .filter((q) => q.OPTIONS.length > 0)
      .map((q) => ({ QUESTION_ID: q.QUESTION_ID, OPTION_IDS: [q.OPTIONS[0]?.OPTION_ID] }));
    // A function, because the same submission is sent twice, at two different times.
    const answer = () =>
      app.inject({
        method: 'POST',
        url: `/api/questionnaires/${quiz.QUESTIONNAIRE_ID}/answers/${managerCode}`,
        headers: { ...bearer(manager.accessToken), 'content-type': 'application/json' },
        payload: JSON.stringify({ ANSWERS: answers }),
      });

    // The day after closing is tried before the closing day itself. The refused submit stores
    // nothing, so the same answers can still be accepted below; the other way round, the 409 could
    // just as well mean that they had already been submitted.
    time = Date.parse(day.at) + 12 * DAY_MS;
    // Signs in at the moved clock, so the token is issued at the new time instead of 12 days
    // earlier.
    manager = await signIn(app, PERSONAS.manager);
    expect((await open()).map((q) => q.TITLE)).not.toContain('Safety Week Quiz');
    expect((await answer()).statusCode).toBe(409);

    // Day 11 is the date in CLOSES_ON, and that whole day still counts as open: the quiz is listed
    // again and the submission is taken.
    time = Date.parse(day.at) + 11 * DAY_MS;
    expect((await open()).map((q) => q.TITLE)).toContain('Safety Week Quiz');
    expect((await answer()).statusCode).toBe(200);
  });
});
