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
import type { Db } from '../database';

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

export function createQuestionnaireRepository(db: Db) {
  const insertQuestionnaire = db.prepare<QuestionnaireRow>(`
    INSERT INTO questionnaires (id, kind, title, description, picture, opens_on, closes_on)
    VALUES (@id, @kind, @title, @description, @picture, @opens_on, @closes_on)`);
  const insertQuestion = db.prepare<[number, number, number, QuestionKind, string, number]>(
    'INSERT INTO questions (id, questionnaire_id, seq, kind, text, required) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertOption = db.prepare<[number, number, number, string, number]>(
    'INSERT INTO question_options (id, question_id, seq, text, correct) VALUES (?, ?, ?, ?, ?)',
  );

  const summaryColumns = `q.*,
      (SELECT count(*) FROM questions WHERE questionnaire_id = q.id) AS question_count,
      EXISTS (SELECT 1 FROM submissions s WHERE s.questionnaire_id = q.id AND s.employee_number = @code) AS done`;
  // Those taking answers today, closing soonest first.
  const open = db.prepare<{ code: string; today: string }, SummaryRow>(`
    SELECT ${summaryColumns} FROM questionnaires q
    WHERE @today BETWEEN q.opens_on AND q.closes_on ORDER BY q.closes_on, q.id`);
  // One that has opened; a closed one stays readable, so its submitters can see their results.
  const one = db.prepare<{ code: string; today: string; id: number }, SummaryRow>(`
    SELECT ${summaryColumns} FROM questionnaires q WHERE q.id = @id AND q.opens_on <= @today`);
  const questions = db.prepare<[number], { id: number; kind: QuestionKind; text: string; required: 0 | 1 }>(
    'SELECT id, kind, text, required FROM questions WHERE questionnaire_id = ? ORDER BY seq',
  );
  const options = db.prepare<[number], { id: number; question_id: number; text: string; correct: 0 | 1 }>(`
    SELECT o.id, o.question_id, o.text, o.correct FROM question_options o
    JOIN questions q ON q.id = o.question_id WHERE q.questionnaire_id = ? ORDER BY o.seq`);

  const insertSubmission = db.prepare<[number, string, number]>(`
    INSERT INTO submissions (questionnaire_id, employee_number, submitted_at)
    VALUES (?, ?, ?) ON CONFLICT (questionnaire_id, employee_number) DO NOTHING`);
  const insertAnswer = db.prepare<[number | bigint, number, number | null, string | null]>(
    'INSERT INTO submission_answers (submission_id, question_id, option_id, text) VALUES (?, ?, ?, ?)',
  );
  const submission = db.prepare<[number, string], SubmissionRow>(`
    SELECT s.id, s.questionnaire_id, q.kind, s.submitted_at FROM submissions s
    JOIN questionnaires q ON q.id = s.questionnaire_id
    WHERE s.questionnaire_id = ? AND s.employee_number = ?`);
  const answerRows = db.prepare<
    [number],
    { question_id: number; option_id: number | null; text: string | null }
  >(`
    SELECT a.question_id, a.option_id, a.text FROM submission_answers a
    JOIN questions q ON q.id = a.question_id LEFT JOIN question_options o ON o.id = a.option_id
    WHERE a.submission_id = ? ORDER BY q.seq, o.seq`);

  /** The questions of a questionnaire with their right-answer flags. */
  function keyedQuestions(id: number): KeyedQuestion[] {
    const byQuestion = new Map<number, KeyedQuestion['options']>();
    for (const o of options.all(id)) {
      const list = byQuestion.get(o.question_id) ?? [];
      list.push({ id: o.id, text: o.text, correct: o.correct === 1 });
      byQuestion.set(o.question_id, list);
    }
    return questions.all(id).map((q) => ({
      id: q.id,
      kind: q.kind,
      text: q.text,
      required: q.required === 1,
      options: byQuestion.get(q.id) ?? [],
    }));
  }

  function readSubmission(id: number, code: string): SubmissionRecord | undefined {
    const row = submission.get(id, code);
    if (!row) return undefined;
    const answers: Answer[] = [];
    for (const a of answerRows.all(row.id)) {
      const last = answers.at(-1);
      if (a.text !== null) answers.push({ QUESTION_ID: a.question_id, TEXT: a.text });
      else if (last?.QUESTION_ID === a.question_id && last.OPTION_IDS)
        last.OPTION_IDS.push(a.option_id as number);
      else answers.push({ QUESTION_ID: a.question_id, OPTION_IDS: [a.option_id as number] });
    }
    return {
      QUESTIONNAIRE_ID: row.questionnaire_id,
      KIND: row.kind,
      SUBMITTED_AT: new Date(row.submitted_at).toISOString(),
      ANSWERS: answers,
      RESULT: row.kind === 'quiz' ? markQuiz(keyedQuestions(id), answers) : null,
    };
  }

  return {
    insert: db.transaction((q: SeedQuestionnaire) => {
      insertQuestionnaire.run(q);
      q.questions.forEach((question, i) => {
        insertQuestion.run(question.id, q.id, i + 1, question.kind, question.text, question.required ? 1 : 0);
        question.options.forEach((o, k) =>
          insertOption.run(o.id, question.id, k + 1, o.text, o.correct ? 1 : 0),
        );
      });
    }),

    /** The questionnaires open on `today`, each saying whether the employee (exact code) has answered it. */
    open: (code: string, today: string): QuestionnaireSummary[] => open.all({ code, today }).map(toSummary),

    /** One that has opened by `today`, with its questions; never the right answers. */
    find(id: number, code: string, today: string): Questionnaire | undefined {
      const row = one.get({ id, code, today });
      return row && { ...toSummary(row), QUESTIONS: keyedQuestions(id).map(toQuestion) };
    },

    /** The questions with their right answers, for checking and marking a submission. */
    keyedQuestions,

    /** Stores checked answers, once: a second submit of the same employee changes nothing. */
    submit: db.transaction(
      (id: number, code: string, answers: Answer[], at: number): SubmissionRecord | Refusal => {
        const inserted = insertSubmission.run(id, code, at);
        if (inserted.changes === 0) return 'already_submitted';
        for (const answer of answers) {
          if (answer.TEXT !== undefined)
            insertAnswer.run(inserted.lastInsertRowid, answer.QUESTION_ID, null, answer.TEXT);
          for (const option of answer.OPTION_IDS ?? []) {
            insertAnswer.run(inserted.lastInsertRowid, answer.QUESTION_ID, option, null);
          }
        }
        return readSubmission(id, code) as SubmissionRecord;
      },
    ),

    /** The employee's submission with a quiz's result, or undefined before they submit. */
    submission: readSubmission,
  };
}

export type QuestionnaireRepository = ReturnType<typeof createQuestionnaireRepository>;
