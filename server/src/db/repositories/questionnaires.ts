import type {
  Answer,
  Question,
  Questionnaire,
  QuestionKind,
  QuestionnaireSummary,
  SubmissionRecord,
} from '../../../../contract/questionnaire';
import type { KeyedQuestion } from '../../questionnaire/answers';
import { markQuiz } from '../../questionnaire/answers';
import { all, insertRows, one, sql, type Executor, type Store } from '../store';

type Kind = 'quiz' | 'survey';

export interface QuestionnaireRow {
  id: number;
  kind: Kind;
  title: string;
  description: string;
  picture: string;
  opens_on: string;
  closes_on: string;
}

/** A questionnaire with its questions and their options, in order, as the seed writes them. */
export interface SeedQuestionnaire extends QuestionnaireRow {
  questions: { id: number; kind: QuestionKind; text: string; required: boolean; options: SeedOption[] }[];
}
interface SeedOption {
  id: number;
  text: string;
  correct?: boolean;
}

interface SubmissionRow {
  id: number;
  questionnaire_id: number;
  kind: Kind;
  submitted_at: number;
}

type SummaryRow = QuestionnaireRow & { question_count: number; done: 0 | 1 };

const toSummary = (row: SummaryRow): QuestionnaireSummary => ({
  QUESTIONNAIRE_ID: row.id,
  KIND: row.kind,
  TITLE: row.title,
  DESCRIPTION: row.description,
  PICTURE: row.picture,
  CLOSES_ON: row.closes_on,
  QUESTION_COUNT: row.question_count,
  DONE: row.done === 1,
});

const toQuestion = (q: KeyedQuestion): Question => ({
  QUESTION_ID: q.id,
  KIND: q.kind,
  TEXT: q.text,
  REQUIRED: q.required,
  OPTIONS: q.options.map((o) => ({ OPTION_ID: o.id, TEXT: o.text })),
});

/** What a submit can meet besides success. */
export type Refusal = 'already_submitted';

type AnswerRow = { question_id: number; option_id: number | null; text: string | null };

/** The answers as stored rows: one per chosen option, or one with the text. */
const answerRows = (submissionId: number, answers: readonly Answer[]) =>
  answers.flatMap((answer) => [
    ...(answer.TEXT === undefined
      ? []
      : [
          {
            submission_id: submissionId,
            question_id: answer.QUESTION_ID,
            option_id: null,
            text: answer.TEXT,
          },
        ]),
    ...(answer.OPTION_IDS ?? []).map((option) => ({
      submission_id: submissionId,
      question_id: answer.QUESTION_ID,
      option_id: option,
      text: null,
    })),
  ]);

/** Stored rows back as answers, in the order read: a question's options together. */
function toAnswers(rows: readonly AnswerRow[]): Answer[] {
  const answers: Answer[] = [];
  for (const a of rows) {
    const last = answers.at(-1);
    if (a.text !== null) answers.push({ QUESTION_ID: a.question_id, TEXT: a.text });
    else if (last?.QUESTION_ID === a.question_id && last.OPTION_IDS)
      last.OPTION_IDS.push(a.option_id as number);
    else answers.push({ QUESTION_ID: a.question_id, OPTION_IDS: [a.option_id as number] });
  }
  return answers;
}

export function createQuestionnaireRepository(store: Store) {
  const { db } = store;

  // EXISTS is a boolean on PostgreSQL and 0 or 1 on SQLite; the CASE is 0 or 1 on both.
  const summaryColumns = (code: string) => sql`q.*,
    (SELECT count(*) FROM questions WHERE questionnaire_id = q.id) AS question_count,
    CASE WHEN EXISTS (SELECT 1 FROM submissions s WHERE s.questionnaire_id = q.id AND s.employee_number = ${code})
      THEN 1 ELSE 0 END AS done`;

  /** The questions of a questionnaire with their right-answer flags. */
  async function keyedQuestions(id: number, on: Executor = db): Promise<KeyedQuestion[]> {
    const questions = await all<{ id: number; kind: QuestionKind; text: string; required: 0 | 1 }>(
      on,
      sql`SELECT id, kind, text, required FROM questions WHERE questionnaire_id = ${id} ORDER BY seq`,
    );
    const options = await all<{ id: number; question_id: number; text: string; correct: 0 | 1 }>(
      on,
      sql`SELECT o.id, o.question_id, o.text, o.correct FROM question_options o
        JOIN questions q ON q.id = o.question_id WHERE q.questionnaire_id = ${id} ORDER BY o.seq`,
    );
    const byQuestion = new Map<number, KeyedQuestion['options']>();
    for (const o of options) {
      const list = byQuestion.get(o.question_id) ?? [];
      list.push({ id: o.id, text: o.text, correct: o.correct === 1 });
      byQuestion.set(o.question_id, list);
    }
    return questions.map((q) => ({
      id: q.id,
      kind: q.kind,
      text: q.text,
      required: q.required === 1,
      options: byQuestion.get(q.id) ?? [],
    }));
  }

  async function readSubmission(
    id: number,
    code: string,
    on: Executor = db,
  ): Promise<SubmissionRecord | undefined> {
    const row = await one<SubmissionRow>(
      on,
      sql`SELECT s.id, s.questionnaire_id, q.kind, s.submitted_at FROM submissions s
        JOIN questionnaires q ON q.id = s.questionnaire_id
        WHERE s.questionnaire_id = ${id} AND s.employee_number = ${code}`,
    );
    if (!row) return undefined;
    // A question has a text or options, never both: where its NULL option sorts makes no difference.
    const answers = toAnswers(
      await all<AnswerRow>(
        on,
        sql`SELECT a.question_id, a.option_id, a.text FROM submission_answers a
          JOIN questions q ON q.id = a.question_id LEFT JOIN question_options o ON o.id = a.option_id
          WHERE a.submission_id = ${row.id} ORDER BY q.seq, o.seq`,
      ),
    );
    return {
      QUESTIONNAIRE_ID: row.questionnaire_id,
      KIND: row.kind,
      SUBMITTED_AT: new Date(row.submitted_at).toISOString(),
      ANSWERS: answers,
      RESULT: row.kind === 'quiz' ? markQuiz(await keyedQuestions(id, on), answers) : null,
    };
  }

  return {
    /** Writes questionnaires with their questions and options, numbered in order. */
    async insert(questionnaires: readonly SeedQuestionnaire[], on: Executor = db): Promise<void> {
      await store.transaction(async (trx) => {
        await insertRows(
          trx,
          'questionnaires',
          questionnaires.map(({ questions: _questions, ...row }) => row),
        );
        const questions = questionnaires.flatMap((q) =>
          q.questions.map((question, i) => ({ q, question, i })),
        );
        await insertRows(
          trx,
          'questions',
          questions.map(({ q, question, i }) => ({
            id: question.id,
            questionnaire_id: q.id,
            seq: i + 1,
            kind: question.kind,
            text: question.text,
            required: question.required ? 1 : 0,
          })),
        );
        await insertRows(
          trx,
          'question_options',
          questions.flatMap(({ question }) =>
            question.options.map((o, k) => ({
              id: o.id,
              question_id: question.id,
              seq: k + 1,
              text: o.text,
              correct: o.correct ? 1 : 0,
            })),
          ),
        );
      }, on);
    },

    /** The questionnaires open on `today`, each saying whether the employee (exact code) has answered it. */
    async open(code: string, today: string): Promise<QuestionnaireSummary[]> {
      // Those taking answers today, closing soonest first.
      const rows = await all<SummaryRow>(
        db,
        sql`SELECT ${summaryColumns(code)} FROM questionnaires q
          WHERE q.opens_on <= ${today} AND ${today} <= q.closes_on ORDER BY q.closes_on, q.id`,
      );
      return rows.map(toSummary);
    },

    /**
     * One that has opened by `today`, with its questions; never the right answers. A closed one stays
     * readable, so its submitters can see their results.
     */
    async find(id: number, code: string, today: string): Promise<Questionnaire | undefined> {
      const row = await one<SummaryRow>(
        db,
        sql`SELECT ${summaryColumns(code)} FROM questionnaires q WHERE q.id = ${id} AND q.opens_on <= ${today}`,
      );
      return row && { ...toSummary(row), QUESTIONS: (await keyedQuestions(id)).map(toQuestion) };
    },

    /** The questions with their right answers, for checking and marking a submission. */
    keyedQuestions: (id: number) => keyedQuestions(id),

    /**
     * Stores checked answers, once: the unique key on the employee and questionnaire decides between
     * submits, so of two sent together (from any instance) one is stored and the other changes nothing.
     */
    submit(
      id: number,
      code: string,
      answers: readonly Answer[],
      at: number,
      on?: Executor,
    ): Promise<SubmissionRecord | Refusal> {
      return store.transaction(async (trx) => {
        const inserted = await one<{ id: number }>(
          trx,
          sql`INSERT INTO submissions (questionnaire_id, employee_number, submitted_at)
            VALUES (${id}, ${code}, ${at})
            ON CONFLICT (questionnaire_id, employee_number) DO NOTHING RETURNING id`,
        );
        if (!inserted) return 'already_submitted';
        await insertRows(trx, 'submission_answers', answerRows(inserted.id, answers));
        return (await readSubmission(id, code, trx)) as SubmissionRecord;
      }, on);
    },

    /** The employee's submission with a quiz's result, or undefined before they submit. */
    submission: (id: number, code: string) => readSubmission(id, code),
  };
}

export type QuestionnaireRepository = ReturnType<typeof createQuestionnaireRepository>;
