// Quizzes and surveys: the answers a sheet becomes, the one submission, and the review of a submitted quiz.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Questionnaire } from '../../src/api/questionnaire';
import {
  blankSheet,
  buildSubmission,
  problemText,
  reviewRows,
  scoreText,
  toggleOption,
  usableQuestions,
  type AnswerSheet,
  type Question,
} from '../../src/pages/questionnaire/answers';
import {
  texts,
  useQuestionnaires,
  type QuestionnaireCard,
} from '../../src/pages/questionnaire/questionnaire';
import { clearBoth, writeSession } from '../../src/session/store';
import { stubRequests, type SentRequest } from './support/api';

/**
 * Each text holds its option's id, so an expected answer such as "Option 12" can be traced to its
 * option.
 */
const options = (...ids: number[]) => ids.map((id) => ({ OPTION_ID: id, TEXT: `Option ${id}` }));

const questions: Question[] = [
  { QUESTION_ID: 1, KIND: 'single', TEXT: 'Pick one', REQUIRED: true, OPTIONS: options(11, 12, 13) },
  { QUESTION_ID: 2, KIND: 'multiple', TEXT: 'Pick some', REQUIRED: true, OPTIONS: options(21, 22, 23) },
  { QUESTION_ID: 3, KIND: 'text', TEXT: 'Say something', REQUIRED: false, OPTIONS: [] },
];

/** A sheet with the given answers filled in over the blank one. */
function filled(fill: (sheet: AnswerSheet) => void): AnswerSheet {
  const sheet = blankSheet(questions);
  fill(sheet);
  return sheet;
}

/**
 * The kind argument only chooses the type of the result and is not checked when the test runs, so
 * it must match the kind of the question with that id.
 */
const answer = <K extends AnswerSheet[number]['kind']>(sheet: AnswerSheet, id: number, _kind: K) =>
  sheet[id] as Extract<AnswerSheet[number], { kind: K }>;

describe('buildSubmission', () => {
  it('sends each answered question once, in question order, leaving out an unanswered optional one', () => {
    const sheet = filled((s) => {
      answer(s, 1, 'single').optionId = 12;
      // Ticked out of order, one ticked twice and one unticked again.
      toggleOption(s[2]!, 23, true);
      toggleOption(s[2]!, 21, true);
      toggleOption(s[2]!, 23, true);
      toggleOption(s[2]!, 22, true);
      toggleOption(s[2]!, 22, false);
    });
    // The ticks come in the order 23, 21, 23, 22 and 22 is then removed, yet 21 and 23 go out once
    // each and in the question's order. Question 3 is optional and blank, so it has no entry at
    // all.
    expect(buildSubmission(questions, sheet)).toEqual({
      ok: true,
      body: {
        ANSWERS: [
          { QUESTION_ID: 1, OPTION_IDS: [12] },
          { QUESTION_ID: 2, OPTION_IDS: [21, 23] },
        ],
      },
    });
  });

  it('trims a text answer and keeps only the question’s own options', () => {
    const sheet = filled((s) => {
      answer(s, 1, 'single').optionId = 99;
      // Option 11 belongs to question 1, so only 22 may remain of this answer.
      answer(s, 2, 'multiple').optionIds = [11, 22];
      answer(s, 3, 'text').text = '  Well run.  ';
    });
    // Option 99 is no option of question 1, so the required question counts as unanswered.
    expect(buildSubmission(questions, sheet)).toMatchObject({ ok: false, questionId: 1, problem: 'missing' });
    // Only the first question is mended; the stray option 11 in question 2 is dropped silently
    // because 22 still answers it.
    answer(sheet, 1, 'single').optionId = 11;
    expect(buildSubmission(questions, sheet)).toEqual({
      ok: true,
      body: {
        ANSWERS: [
          { QUESTION_ID: 1, OPTION_IDS: [11] },
          { QUESTION_ID: 2, OPTION_IDS: [22] },
          { QUESTION_ID: 3, TEXT: 'Well run.' },
        ],
      },
    });
  });

  // Each fill changes the blank sheet in place. The first case leaves question 2 open as well, yet
  // question 1 is reported: the check stops at the first problem in question order.
  it.each([
    ['a required single choice left open', (s: AnswerSheet) => void s, 1, 'Question 1 needs an answer.'],
    [
      'a required several-choice with nothing ticked',
      (s: AnswerSheet) => (answer(s, 1, 'single').optionId = 11),
      2,
      'Question 2 needs an answer.',
    ],
    [
      'a text over 1000 characters',
      (s: AnswerSheet) => {
        answer(s, 1, 'single').optionId = 11;
        answer(s, 2, 'multiple').optionIds = [21];
        answer(s, 3, 'text').text = 'x'.repeat(1001);
      },
      3,
      'The answer to question 3 is longer than 1000 characters.',
    ],
  ])('stops at %s', (_case, fill, questionId, message) => {
    const built = buildSubmission(questions, filled(fill));
    // Narrows the result to a refusal, the only form with a questionId and a problem to read.
    if (built.ok) throw new Error('expected a refusal');
    expect(built.questionId).toBe(questionId);
    expect(problemText(built)).toBe(message);
  });

  it('accepts a required text of exactly 1000 characters once trimmed', () => {
    // A copy, so the shared question stays optional for the other tests. Sheets are keyed by
    // question id, hence sheet[3] although the list has one entry.
    const required = [{ ...questions[2]!, REQUIRED: true }];
    const sheet = blankSheet(required);
    // With its two spaces the text is 1002 characters long, so it passes only if it is trimmed
    // before it is measured.
    (sheet[3] as { text: string }).text = ` ${'y'.repeat(1000)} `;
    expect(buildSubmission(required, sheet)).toMatchObject({ ok: true });
    // Spaces alone trim to nothing, which counts as no answer to a required question.
    (sheet[3] as { text: string }).text = '   ';
    expect(buildSubmission(required, sheet)).toMatchObject({ ok: false, problem: 'missing' });
  });

  it('leaves out questions the app cannot show', () => {
    // The second entry lacks an id and the third a kind, so only the first is left. The cast lets
    // such malformed data through the type check.
    const received = {
      QUESTIONS: [questions[0], { KIND: 'single', TEXT: 'no id' }, { QUESTION_ID: 5, TEXT: 'no kind' }],
    } as Questionnaire;
    expect(usableQuestions(received).map((q) => q.QUESTION_ID)).toEqual([1]);
  });
});

describe('reviewRows', () => {
  it('shows the answers given and, for a wrong quiz answer, the right one', () => {
    // Question 3 has neither an answer nor a mark here, so its row must say "No answer" with right
    // as null, which is not the same as wrong.
    const submission = {
      ANSWERS: [
        { QUESTION_ID: 1, OPTION_IDS: [12] },
        { QUESTION_ID: 2, OPTION_IDS: [21, 23] },
      ],
      RESULT: {
        SCORE: 1,
        OUT_OF: 2,
        MARKS: [
          { QUESTION_ID: 1, CORRECT: false, CORRECT_OPTION_IDS: [13] },
          { QUESTION_ID: 2, CORRECT: true, CORRECT_OPTION_IDS: [21, 23] },
        ],
      },
    };
    // The right answer is filled in only beside a wrong one; question 2 was answered correctly and
    // gets null.
    expect(reviewRows(questions, submission)).toEqual([
      { id: 1, number: 1, question: 'Pick one', answer: 'Option 12', right: false, rightAnswer: 'Option 13' },
      {
        id: 2,
        number: 2,
        question: 'Pick some',
        answer: 'Option 21, Option 23',
        right: true,
        rightAnswer: null,
      },
      { id: 3, number: 3, question: 'Say something', answer: 'No answer', right: null, rightAnswer: null },
    ]);
  });
});

describe('scoreText', () => {
  const result = { SCORE: 1, OUT_OF: 2, MARKS: [] };
  // Makes further free-text questions with ids from 30 upwards, so that they do not clash with
  // questions 1 to 3.
  const text = (n: number): Question => ({ ...questions[2]!, QUESTION_ID: 30 + n });
  // The shared list ends with its one free-text question, so the slice has none and the added
  // question makes two.
  it.each<[string, Question[], string]>([
    ['no free-text question', questions.slice(0, 2), 'You scored 1 out of 2.'],
    ['one', questions, 'You scored 1 out of 2. The free-text question is not scored.'],
    ['two', [...questions, text(1)], 'You scored 1 out of 2. The 2 free-text questions are not scored.'],
  ])('says a quiz with %s left out of the score', (_case, asked, said) => {
    expect(scoreText({ RESULT: result }, asked)).toBe(said);
  });

  it('says nothing of a score for a survey', () => {
    expect(scoreText({ RESULT: null }, questions)).toBeNull();
  });
});

describe('submitting', () => {
  const card: QuestionnaireCard = {
    id: 4,
    kind: 'survey',
    title: 'Canteen survey',
    description: '',
    picture: '',
    closes: '',
    questions: '3 questions',
    done: false,
  };
  const details = {
    QUESTIONNAIRE_ID: 4,
    KIND: 'survey',
    TITLE: 'Canteen survey',
    DONE: false,
    QUESTIONS: questions,
  };
  const stored = {
    QUESTIONNAIRE_ID: 4,
    KIND: 'survey',
    ANSWERS: [{ QUESTION_ID: 3, TEXT: 'Fine' }],
    RESULT: null,
  };

  // Set anew before each test. The stub reads submitStatus only when it answers a POST, so a test
  // can still change it after the setup has run.
  let submitStatus: number;
  let release: () => void;
  let sent: SentRequest[];

  beforeEach(() => {
    clearBoth();
    writeSession('accessToken', 'tok');
    writeSession('emp_code', '00042');
    submitStatus = 200;
    // Keeps the reply to a POST waiting until release is called. The promise runs its callback at
    // once, so release is ready before the test begins.
    const held = new Promise<void>((resolve) => (release = resolve));
    ({ sent } = stubRequests(async ({ method, path }) => {
      // The list and the questions are matched by path and a submission by its method. What is
      // left, the request for stored answers, falls through to the last return.
      if (path === '/questionnaires')
        return new Response(JSON.stringify([{ ...details, QUESTION_COUNT: 3 }]));
      if (path === '/questionnaires/4') return new Response(JSON.stringify(details));
      if (method === 'POST') {
        await held;
        const body =
          submitStatus === 200 ? stored : { error: 'conflict', error_description: 'Already answered' };
        return new Response(JSON.stringify(body), { status: submitStatus });
      }
      return new Response(JSON.stringify(stored));
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  // Takes the screen to the point just before Submit: the list loaded, the card open and both
  // required questions answered on the live sheet. The optional text stays blank.
  async function answered() {
    const screen = useQuestionnaires();
    await screen.load();
    await screen.open(card);
    const sheet = screen.sheet.value;
    // Also narrows the sheet's type, since answers is read from it below.
    if (sheet.status !== 'answering') throw new Error(`sheet is ${sheet.status}`);
    answer(sheet.answers, 1, 'single').optionId = 13;
    answer(sheet.answers, 2, 'multiple').optionIds = [22];
    return screen;
  }

  it('sends the answers once as JSON for the signed-in employee, however often Submit is tapped', async () => {
    const screen = await answered();
    // The stub still holds the first reply when the second tap comes, so the two submissions
    // really overlap.
    const first = screen.submit();
    const second = screen.submit();
    release();
    await Promise.all([first, second]);
    const posts = sent.filter((request) => request.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.path).toBe('/questionnaires/4/answers/00042');
    expect(posts[0]?.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(posts[0]?.body ?? '')).toEqual({
      ANSWERS: [
        { QUESTION_ID: 1, OPTION_IDS: [13] },
        { QUESTION_ID: 2, OPTION_IDS: [22] },
      ],
    });
    expect(screen.sheet.value).toMatchObject({ status: 'done', note: null });
    // The stubbed list keeps saying DONE false, so the row is marked done as a result of the
    // submission and not by loading the list again.
    expect(screen.list.value).toMatchObject({ status: 'ready', rows: [{ id: 4, done: true }] });
  });

  it('shows a refused second submission as done, with the stored answers', async () => {
    submitStatus = 409;
    const screen = await answered();
    // May come before the submission: waiting on a promise already resolved simply goes on.
    release();
    await screen.submit();
    // The 409 reply carries only an error, so the stored answers shown here have to be fetched by
    // a further request.
    expect(screen.sheet.value).toMatchObject({ status: 'done', note: texts.already, submission: stored });
    expect(screen.list.value).toMatchObject({ rows: [{ done: true }] });
  });

  // A 400 and a 500 give different messages, but both must leave the sheet open and free to be
  // sent again.
  it.each([
    [400, texts.refused],
    [500, texts.sendFailed],
  ])('keeps the answers for another try after a %i', async (status, message) => {
    submitStatus = status;
    const screen = await answered();
    release();
    await screen.submit();
    expect(screen.sheet.value).toMatchObject({ status: 'answering', sending: false, problem: message });
    const sheet = screen.sheet.value;
    // Comparing the whole expression also fails if the sheet has left the answering state, since
    // it would then be false.
    expect(sheet.status === 'answering' && answer(sheet.answers, 1, 'single').optionId).toBe(13);
  });

  it('sends nothing while a required question is open, and says which', async () => {
    const screen = await answered();
    const sheet = screen.sheet.value;
    if (sheet.status !== 'answering') throw new Error('not answering');
    // Empties a required answer again. No release is needed in this test because no POST may go
    // out.
    answer(sheet.answers, 2, 'multiple').optionIds = [];
    await screen.submit();
    expect(sent.some((request) => request.method === 'POST')).toBe(false);
    expect(screen.sheet.value).toMatchObject({ problem: 'Question 2 needs an answer.' });
  });

  it('opens a done one on its stored answers instead of the questions', async () => {
    const screen = useQuestionnaires();
    // Opened without loading the list first: the done flag on the card alone decides that the
    // stored answers are fetched.
    await screen.open({ ...card, done: true });
    expect(screen.sheet.value).toMatchObject({ status: 'done', submission: stored });
    expect(sent.map((request) => request.path)).toContain('/questionnaires/4/answers/00042');
  });
});
